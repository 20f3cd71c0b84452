import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from './db.ts';
import type { PdfStore } from './pdfs.ts';

/** What the route modules share. */
export interface Context {
  db: Db;
  pdfs: PdfStore;
  uploadsDir: string;
  /** preHandler that answers 401 unless the request carries a valid bearer token. */
  signedIn: preHandlerAsyncHookHandler;
}

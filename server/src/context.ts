import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TokenStore } from './auth.ts';
import type { Db } from './db.ts';
import type { DocumentLinks } from './document_links.ts';
import type { PdfStore } from './pdf_store.ts';
import type { AttemptCounter } from './sign_in_limits.ts';

/** What the route modules share. */
export interface Context {
  db: Db;
  pdfs: PdfStore;
  uploadsDir: string;
  tokens: TokenStore;
  /** preHandler that answers 401 unless the request carries a live bearer token. */
  signedIn: preHandlerAsyncHookHandler;
  documentLinks: DocumentLinks;
  /** The origin of the addresses handed out in answers. */
  originOf: (request: FastifyRequest) => string;
  /** Password attempts per account. */
  passwordAttempts: AttemptCounter;
  /** Route options that limit sign-in (and, apart, registration) requests per address. */
  perAddressLimit: { config: { rateLimit: { max: number; timeWindow: number } } };
  now: () => number;
}

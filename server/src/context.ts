import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TokenStore } from './auth.ts';
import type { Db } from './db.ts';
import type { DocumentLinks } from './document_links.ts';
import type { FileWriter } from './full_disk.ts';
import type { PdfStore } from './pdf_store.ts';
import type { GuessLimiter, Tally, WindowLimit } from './sign_in_limits.ts';

/** What the route modules share. */
export interface Context {
  db: Db;
  pdfs: PdfStore;
  uploadsDir: string;
  /** Writes files into the data folder. */
  writeFile: FileWriter;
  tokens: TokenStore;
  /**
   * Answers 401 unless the request carries a live bearer token. Routes give it as their preHandler;
   * the API moves it to run as soon as the headers are in, before the body is read (app.ts).
   */
  signedIn: preHandlerAsyncHookHandler;
  documentLinks: DocumentLinks;
  /** The origin of the addresses handed out in answers. */
  originOf: (request: FastifyRequest) => string;
  /** Sign-in password attempts per account and address. */
  signInGuesses: GuessLimiter;
  /** Wrong current passwords sent to change_password, per session id. */
  wrongOldPasswords: Tally;
  /** How many of those sign a session out. */
  failuresPerSession: number;
  /** Route options that limit sign-in (and, apart, registration) requests per address. */
  perAddressLimit: { config: { rateLimit: { max: number; timeWindow: number } } };
  /** Questions each student may put to Mentivo in a minute. */
  chatQuestions: WindowLimit;
  now: () => number;
}

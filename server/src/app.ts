import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireUser, tokenStore } from './auth.ts';
import type { Context } from './context.ts';
import { openDb } from './db.ts';
import { documentLinks, documentSecret } from './document_links.ts';
import {
  HttpError,
  clientErrorHandler,
  frameworkErrorRouter,
  installErrorHandlers,
  installMalformedRefusal,
  installNoStore,
} from './errors.ts';
import { FullDisk, writeWholeFile } from './full_disk.ts';
import { installMessageLanguage } from './messages.ts';
import { PdfStore } from './pdf_store.ts';
import { MAX_PHOTO_BYTES } from './photos.ts';
import { accountRoutes } from './routes/account.ts';
import { attemptRoutes } from './routes/attempts.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes, examPaperRoutes } from './routes/catalogue.ts';
import { chatRoutes } from './routes/chat.ts';
import { fileRoutes } from './routes/files.ts';
import { paymentRoutes } from './routes/payments.ts';
import { referralRoutes } from './routes/referrals.ts';
import { requestRoutes } from './routes/requests.ts';
import { DEFAULT_CORS_ORIGINS, installCors, installSecurityHeaders, securityHeaderList } from './security_headers.ts';
import { seed } from './seed.ts';
import {
  DEFAULT_SIGN_IN_LIMITS,
  GuessLimiter,
  Tally,
  WindowLimit,
  tooManyAttemptsMessage,
  type SignInLimits,
} from './sign_in_limits.ts';
import { installStaticSite } from './static_site.ts';
import { installStrictText } from './strict_text.ts';
import { installTestHooks } from './test_hooks.ts';
import { publicOrigin } from './urls.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEFAULTS = {
  documentUrlHours: 12,
  tokenDays: 30,
  tokensPerUser: 10,
  bodyTimeoutMs: 30_000,
  keepAliveMs: 5_000,
} as const;

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a throwaway database. */
  dbPath: string;
  /** Folder for uploaded photos, generated documents and the document secret; temporary when absent. */
  dataDir?: string;
  /** A web export to serve at "/". */
  staticDir?: string;
  /** Adds the /__test__ routes: counters, fault injection, seeding. */
  testHooks?: boolean;
  demoPassword?: string;
  /** Papers of the extra "Bench University" school. */
  seedPapers?: number;
  logger?: boolean;
  /** Signs document addresses; when absent, the one kept in dataDir (made on first start). */
  documentSecret?: string;
  /** How long a handed-out document address stays valid. */
  documentUrlHours?: number;
  /** How long a bearer token stays valid after sign-in. */
  tokenDays?: number;
  /** Sessions one account may hold; the oldest goes when a new one starts. */
  tokensPerUser?: number;
  /** Origins whose pages may call this server (CORS); this server's own origin is always allowed. */
  corsOrigins?: readonly string[];
  /** The origin (and path) put in front of document and photo addresses, e.g. https://api.tavrin.cm. */
  publicUrl?: string | null;
  signInLimits?: Partial<SignInLimits>;
  /** The clock of tokens, document addresses and payments; tests move it. */
  now?: () => number;
  /** Where documents are made and kept; by default a store on the data folder. */
  pdfs?: PdfStore;
  /**
   * Addresses (or subnets) of the proxies in front: only a request from one of them has its client
   * taken from X-Forwarded-For, the right-most address there that is not a proxy. Empty: the header
   * is ignored, and the client is the connection's address.
   */
  trustProxy?: readonly string[];
  /** A request not all there this long after it began (headers and body) is answered 408 and closed. */
  bodyTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveMs?: number;
}

const BODY_LIMIT = 1024 * 1024;

/**
 * How request schemas are checked: a value of the wrong type is refused, never converted (a flag
 * is not the text "true", nor a list of one the value in it); a field may be text or a number.
 */
export const AJV_OPTIONS = { customOptions: { coerceTypes: false, allowUnionTypes: true } } as const;
/** Enough for a student in a hurry; a script asking thousands a second gets 429. */
const CHAT_QUESTIONS_PER_MINUTE = 20;

function withoutQuery(url: string): string {
  return url.split('?')[0] ?? url;
}
const DAY_MS = 24 * 60 * 60 * 1000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const tempDir = options.dataDir ? null : mkdtempSync(join(tmpdir(), 'tavrin-server-'));
  const dataDir = options.dataDir ?? (tempDir as string);
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };
  const publicUrl = options.publicUrl ?? null;
  const db = openDb(options.dbPath);
  // Tests fill the disk through the hooks; every other server writes as it is.
  const disk = options.testHooks ? new FullDisk() : null;
  disk?.watch(db);
  const writeFile = disk?.writeFile ?? writeWholeFile;
  await seed(db, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    benchPapers: options.seedPapers ?? 0,
  });

  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs;
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify({
    // A logged document address would be a working key to the document for hours.
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: withoutQuery(request.url) }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
    frameworkErrors: frameworkErrorRouter((): FastifyInstance => app),
    trustProxy: trustProxy.length > 0 ? [...trustProxy] : false,
    requestTimeout: bodyTimeoutMs,
    keepAliveTimeout: options.keepAliveMs ?? DEFAULTS.keepAliveMs,
    http: {
      requestTimeout: bodyTimeoutMs,
      headersTimeout: bodyTimeoutMs,
      // Node looks for overdue requests only this often; by default every 30 s, which would let a
      // 30 s limit run to a minute.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(bodyTimeoutMs / 10))),
    },
    clientErrorHandler: clientErrorHandler(securityHeaderList(publicUrl)),
  });
  const pdfs = options.pdfs ?? new PdfStore(join(dataDir, 'documents'), { writeFile });
  app.addHook('onClose', async () => {
    // Compressed forms still being written would land in a folder about to go.
    await pdfs.idle();
    db.close();
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  });
  app.decorateRequest('session', null);
  installErrorHandlers(app);
  installMessageLanguage(app);
  installNoStore(app);
  const originOf = publicOrigin(publicUrl);
  await installSecurityHeaders(app, publicUrl);
  await installCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS, originOf);
  installMalformedRefusal(app);
  installStrictText(app, BODY_LIMIT);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 20, fieldSize: 4096, parts: 24 },
  });

  // A new generation of keys starts the per-address counts afresh (test hooks reset them).
  let limitGeneration = 0;
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${limitGeneration}:${request.ip}`,
    errorResponseBuilder: (_request, context) => new HttpError(429, tooManyAttemptsMessage(context.ttl)),
  });
  const signInGuesses = new GuessLimiter(limits, now);
  const wrongOldPasswords = new Tally(now);
  const chatQuestions = new WindowLimit(CHAT_QUESTIONS_PER_MINUTE, 60_000, now);
  if (disk) {
    installTestHooks(app, { db, disk, pdfs }, () => {
      limitGeneration++;
      signInGuesses.clear();
      wrongOldPasswords.clear();
      chatQuestions.clear();
    });
  }

  const tokens = tokenStore(db, {
    lifetimeMs: (options.tokenDays ?? DEFAULTS.tokenDays) * DAY_MS,
    perUser: options.tokensPerUser ?? DEFAULTS.tokensPerUser,
    now,
  });
  const context: Context = {
    db,
    pdfs,
    uploadsDir: join(dataDir, 'uploads'),
    writeFile,
    tokens,
    signedIn: requireUser(tokens),
    documentLinks: documentLinks({
      secret: documentSecret(options.documentSecret, options.dataDir ?? null),
      lifetimeSeconds: Math.max(1, Math.round((options.documentUrlHours ?? DEFAULTS.documentUrlHours) * 3600)),
      now,
    }),
    originOf,
    signInGuesses,
    wrongOldPasswords,
    failuresPerSession: limits.failuresPerSession,
    // Sign-in and registration each have this budget per address.
    perAddressLimit: { config: { rateLimit: { max: limits.perAddressPerMinute, timeWindow: 60_000 } } },
    chatQuestions,
    now,
  };
  await app.register(
    async (api) => {
      // A session is checked as soon as the headers are in, before the body is read or parsed: an
      // unknown caller costs no parsing, however large or odd the body it sends.
      api.addHook('onRoute', (route) => {
        const before = [route.preHandler ?? []].flat();
        if (!before.includes(context.signedIn)) return;
        route.preHandler = before.filter((hook) => hook !== context.signedIn);
        route.onRequest = [...[route.onRequest ?? []].flat(), context.signedIn];
      });
      const families = [
        authRoutes,
        catalogueRoutes,
        examPaperRoutes,
        requestRoutes,
        paymentRoutes,
        chatRoutes,
        accountRoutes,
        attemptRoutes,
        referralRoutes,
      ];
      for (const routes of families) {
        routes(api, context);
      }
    },
    { prefix: '/api' },
  );
  fileRoutes(app, context);

  if (options.staticDir) {
    await installStaticSite(app, options.staticDir);
  } else {
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ success: false, message: 'Not found.' }));
  }
  return app;
}

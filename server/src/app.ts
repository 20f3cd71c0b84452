import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireUser } from './auth.ts';
import type { Context } from './context.ts';
import { openDb } from './db.ts';
import { installErrorHandlers } from './errors.ts';
import { PdfStore } from './pdfs.ts';
import { MAX_PHOTO_BYTES } from './photos.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { chatRoutes } from './routes/chat.ts';
import { fileRoutes } from './routes/files.ts';
import { paymentRoutes } from './routes/payments.ts';
import { requestRoutes } from './routes/requests.ts';
import { seed } from './seed.ts';
import { installStaticSite } from './static_site.ts';
import { installTestHooks } from './test_hooks.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a throwaway database. */
  dbPath: string;
  /** Folder for uploaded photos and generated documents; a temporary folder when absent. */
  dataDir?: string;
  /** A web export to serve at "/". */
  staticDir?: string;
  /** Adds the /__test__ routes: counters, fault injection, seeding. */
  testHooks?: boolean;
  demoPassword?: string;
  /** Papers of the extra "Bench University" school. */
  seedPapers?: number;
  logger?: boolean;
}

const BODY_LIMIT = 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const tempDir = options.dataDir ? null : mkdtempSync(join(tmpdir(), 'tavrin-server-'));
  const dataDir = options.dataDir ?? (tempDir as string);
  const db = openDb(options.dbPath);
  seed(db, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    benchPapers: options.seedPapers ?? 0,
  });

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  });
  app.decorateRequest('session', null);
  installErrorHandlers(app);
  await app.register(cors, { origin: true, exposedHeaders: ['Content-Length', 'ETag'] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 20, fieldSize: 4096, parts: 24 },
  });
  if (options.testHooks) installTestHooks(app, db);

  const context: Context = {
    db,
    pdfs: new PdfStore(join(dataDir, 'documents')),
    uploadsDir: join(dataDir, 'uploads'),
    signedIn: requireUser(db),
  };
  await app.register(
    async (api) => {
      for (const routes of [authRoutes, catalogueRoutes, requestRoutes, paymentRoutes, chatRoutes, accountRoutes]) {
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

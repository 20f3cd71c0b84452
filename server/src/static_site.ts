import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, resolve, sep } from 'node:path';

const SERVER_PATHS = /^\/(api|files|__test__)(\/|$)/;

/** Export files whose names carry their content's hash (Metro's bundles and assets), or the engine's version. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$|^pdf\.worker-\d+\.\d+\.\d+\.min\.mjs$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of one file of the export: a hashed name never changes, everything else is asked again. */
export function cacheControlFor(pathInExport: string): string {
  const name = pathInExport.replace(COMPRESSED_COPY, '').split('/').pop() ?? '';
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves a web export at "/", with index.html for every unknown page path (client routing). The
 * export script writes .br and .gz copies beside compressible files; they go out as they are.
 */
export async function installStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // Our own Cache-Control per file (setHeaders) instead of the library's one rule for all.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, filePath).split(sep).join('/')));
    },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (SERVER_PATHS.test(path)) return payload;
    // Module scripts must come as JavaScript; some browsers refuse other types for them.
    if (reply.statusCode === 200 && path.endsWith('.mjs')) {
      reply.header('Content-Type', 'text/javascript; charset=utf-8');
    }
    // The same address answers in several encodings: shared caches must keep them apart.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'Not found.' });
  });
}

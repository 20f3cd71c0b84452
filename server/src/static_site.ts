import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';

const SERVER_PATHS = /^\/(api|files|__test__)(\/|$)/;

/** Serves a web export at "/", with index.html for every unknown page path (client routing). */
export async function installStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, { root: resolve(dir), prefix: '/', wildcard: true });

  app.addHook('onSend', async (request, reply, payload) => {
    // Module scripts must come as JavaScript; some browsers refuse other types for them.
    if (reply.statusCode === 200 && request.url.split('?')[0].endsWith('.mjs')) {
      reply.header('Content-Type', 'text/javascript; charset=utf-8');
    }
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

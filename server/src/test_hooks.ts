import type { FastifyInstance } from 'fastify';

/**
 * Counters for integration tests and benchmarks; registered only when the server is built with
 * test hooks, so normal runs have no such routes.
 */
export function installTestHooks(app: FastifyInstance): void {
  let documentFetches: Record<string, number> = {};
  let requests: { method: string; url: string }[] = [];

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test__/')) return;
    requests.push({ method: request.method, url: request.url });
    if (request.method === 'GET' && path.startsWith('/files/')) {
      documentFetches[path] = (documentFetches[path] ?? 0) + 1;
    }
  });

  app.get('/__test__/stats', async () => ({ documentFetches, requests }));

  app.post('/__test__/reset', async () => {
    documentFetches = {};
    requests = [];
    return { success: true };
  });
}

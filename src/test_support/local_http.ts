import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer = {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  destroy?: boolean;
  /** Holds this answer back, so later requests can be answered first. */
  delayMs?: number;
};
export type SeenRequest = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/** A scripted local HTTP server: answers queued answers in order and records what it received. */
export async function startScriptedServer(): Promise<{
  url: (path?: string) => string;
  answerNext: (...answers: Answer[]) => void;
  seen: SeenRequest[];
  /** Forgets queued answers and seen requests, so one test case cannot leak into the next. */
  reset: () => void;
  close: () => Promise<void>;
}> {
  const queue: Answer[] = [];
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const answer = queue.shift() ?? { status: 200, body: '{}' };
      const reply = () => {
        if (answer.destroy) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
        res.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(reply, answer.delayMs);
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p = '') => `http://127.0.0.1:${port}/api/${p}`,
    answerNext: (...answers) => queue.push(...answers),
    seen,
    reset: () => {
      queue.length = 0;
      seen.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Listens with `server` on a free loopback port for the whole test file; the returned function
 * gives its base address ("http://127.0.0.1:PORT") once the file's tests run.
 */
export function serveDuringFile(server: http.Server): () => string {
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return () => base;
}

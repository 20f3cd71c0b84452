import cors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The app's own origins in development: the Expo dev server under both loopback names. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * Security headers on every answer, with a policy the served web export works under: scripts and
 * the PDF worker from here only, react-native-web's inline styles, pictures and fonts from here or
 * data:/blob:, requests back to this server and to the blob: copies of downloaded papers.
 */
function helmetOptions(publicUrl: string | null) {
  const self = publicUrl ? ["'self'", new URL(publicUrl).origin] : ["'self'"];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...self, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [...self, 'blob:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The development app on :8081 embeds documents and photos from this server; documents and
    // photos say so themselves (Cross-Origin-Resource-Policy), and nothing here needs isolation.
    crossOriginEmbedderPolicy: false,
  } as const;
}

export async function installSecurityHeaders(app: FastifyInstance, publicUrl: string | null): Promise<void> {
  await app.register(fastifyHelmet, helmetOptions(publicUrl));
}

/**
 * The same headers as a fixed list, for the answers Node writes itself before any hook runs (a
 * malformed request, headers too large, a body that never came): helmet's own middleware is run
 * once on a stand-in response to collect them, so the two lists cannot drift apart.
 */
export function securityHeaderList(publicUrl: string | null): [string, string][] {
  const headers = new Map<string, string>();
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  helmet(helmetOptions(publicUrl))({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  return [...headers];
}

/**
 * What a page on another origin may read: download progress, revalidation, sign-in waits, and what
 * a reader loading a document by ranges (pdf.js) looks at. Request headers such as Range and
 * If-Range are allowed by the preflight, which grants what it is asked for to allowed origins.
 */
const EXPOSED_HEADERS = ['Content-Length', 'ETag', 'Retry-After', 'Accept-Ranges', 'Content-Range', 'Content-Encoding'];

/**
 * CORS for an allow-list: the listed origins and this server's own get the headers; any other
 * origin, "null" included, gets none, so a browser keeps the answer from it.
 */
export async function installCors(
  app: FastifyInstance,
  allowList: readonly string[],
  originOf: (request: FastifyRequest) => string,
): Promise<void> {
  const allowed = new Set(allowList);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      // The public address may carry a path; an Origin header never does.
      const own = new URL(originOf(request)).origin;
      const ok = typeof origin === 'string' && (allowed.has(origin) || origin === own);
      callback(null, { origin: ok ? origin : false, exposedHeaders: EXPOSED_HEADERS });
    },
  });
}

import type { FastifyRequest } from 'fastify';

// Loopback names only: a Host header naming anything else may be forged, and must not decide the
// addresses handed out.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The origin put in front of the document and photo addresses handed out: the configured public
 * URL; else the loopback name the request was sent to (the app may call 127.0.0.1 or localhost);
 * else the address the connection came in on.
 */
export function publicOrigin(publicUrl: string | null) {
  return (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const host = request.headers.host;
    if (typeof host === 'string' && LOOPBACK_HOST.test(host)) return `${request.protocol}://${host}`;
    const address = request.socket.localAddress ?? '127.0.0.1';
    const shown = address.startsWith('::ffff:') ? address.slice(7) : address;
    const port = request.socket.localPort ? `:${request.socket.localPort}` : '';
    return `${request.protocol}://${shown.includes(':') ? `[${shown}]` : shown}${port}`;
  };
}

/** A PUBLIC_URL value as an origin with an optional path, without the trailing slash; null when unusable. */
export function parsePublicUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

import type { FastifyRequest } from 'fastify';

// A host name, IPv4 or bracketed IPv6 address, with an optional port. Anything else in the
// Host header is ignored so that a forged header cannot plant odd text in document URLs.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request came in on, e.g. "http://127.0.0.1:8787". */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const fallback = `${address.includes(':') ? `[${address}]` : address}:${request.socket.localPort}`;
  const chosen = typeof host === 'string' && HOST.test(host) ? host : fallback;
  return `${request.protocol}://${chosen}`;
}

export function absoluteUrl(request: FastifyRequest, path: string): string {
  return `${originOf(request)}${path}`;
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { OUT_OF_SPACE, isOutOfSpace } from './full_disk.ts';

/** A refusal that answers with its status and a JSON message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A full data disk is no fault of the request: reads go on, and the client may try again later.
    if (isOutOfSpace(error)) {
      console.error(`${request.method} ${request.url.split('?')[0]} failed: the data disk is full`);
      return reply.code(507).send({ success: false, message: OUT_OF_SPACE });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500 && !(error instanceof HttpError)) {
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send({ success: false, message: 'Server error.' });
    }
    // A body refused for its size is left unread: closing the connection spares reading the rest.
    if (status === 413) reply.header('Connection', 'close');
    // Our refusals, and the framework's (unparsable body, body too large, bad content type), keep
    // their 4xx status.
    return reply.code(status).send({ success: false, message: error.message });
  });
}

/**
 * API answers speak of one student (papers, chat, links to paid documents) and refusals are of the
 * moment: a browser shared with the next student must keep none of them.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    else if (reply.statusCode >= 400 && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
}

const MALFORMED = Symbol('malformed request');
type MarkedRequest = IncomingMessage & { [MALFORMED]?: HttpError };

/**
 * The router's own refusals (an address that does not percent-decode, a path segment too long)
 * come before any hook, so they would go out without the security headers, CORS and our error
 * shape. Such a request is routed again to "/", marked, and refused there by the first hook after
 * the headers', like every other refusal; the address is never echoed.
 */
export function frameworkErrorRouter(app: () => FastifyInstance) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const raw = request.raw as MarkedRequest;
    raw[MALFORMED] =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? new HttpError(414, 'The request address is too long.')
        : new HttpError(400, 'The request address is malformed.');
    raw.url = '/';
    app().routing(raw, reply.raw);
  };
}

/** Refuses the requests `frameworkErrorRouter` marked; install it after the security headers and CORS. */
export function installMalformedRefusal(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const refusal = (request.raw as MarkedRequest)[MALFORMED];
    if (refusal) throw refusal;
  });
}

type ClientSocket = Duplex & { _httpMessage?: { headersSent?: boolean } | null };

/** What Node's own refusals answer: the status, and the sentence for it. */
function clientRefusal(code: string | undefined): [number, string, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request Timeout', 'The request took too long to arrive.'];
  if (code === 'HPE_HEADER_OVERFLOW')
    return [431, 'Request Header Fields Too Large', 'The request headers are too large.'];
  return [400, 'Bad Request', 'The request is malformed.'];
}

/**
 * Answers what Node refuses before fastify sees a request (a malformed request line, headers over
 * the limit, a request not all there in time) in our error shape, with the security headers every
 * other answer has, then closes the connection, as Node does.
 */
export function clientErrorHandler(securityHeaders: readonly [string, string][]) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Past the first byte of an answer, anything written would corrupt it.
    const answering = (socket as ClientSocket)._httpMessage?.headersSent === true;
    if (socket.writable && !answering) {
      const [status, reason, message] = clientRefusal(error.code);
      const body = JSON.stringify({ success: false, message });
      const lines = [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'Connection: close',
        ...securityHeaders.map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

import type { FastifyError, FastifyInstance } from 'fastify';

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

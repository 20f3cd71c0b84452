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
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send({ success: false, message: 'Server error.' });
    }
    // Framework refusals (unparsable body, body too large, bad content type) keep their 4xx status.
    return reply.code(status).send({ success: false, message: error.message });
  });
}

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { parseId } from '../fields.ts';
import { paperQueries } from '../paper_queries.ts';
import type { DocumentKind } from '../pdfs.ts';
import { PHOTO_CONTENT_TYPES, PHOTO_NAME, type PhotoType } from '../photos.ts';

const KINDS: DocumentKind[] = ['question', 'solution'];

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ success: false, message: 'File not found.' });
}

/** Paper documents and profile photos; public so that PDF viewers and image views can load them. */
export function fileRoutes(app: FastifyInstance, { db, pdfs, uploadsDir }: Context): void {
  const papers = paperQueries(db);

  for (const kind of KINDS) {
    app.get<{ Params: { id: string } }>(`/files/papers/:id/${kind}.pdf`, async (request, reply) => {
      let id: number;
      try {
        id = parseId(request.params.id, 'id');
      } catch {
        return notFound(reply);
      }
      const paper = papers.forDocument(id);
      if (!paper) return notFound(reply);
      const pdf = await pdfs.get(
        {
          id: paper.id,
          name: paper.name,
          year: paper.year,
          subject: paper.subject_name,
          school: paper.school_name,
          pages: kind === 'question' ? paper.question_pages : paper.solution_pages,
        },
        kind,
      );
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', pdf.etag)
        .header('Content-Disposition', `inline; filename="paper-${paper.id}-${kind}.pdf"`);
      if (notModified(request, pdf.etag)) return reply.code(304).send();
      return reply.type('application/pdf').header('Content-Length', pdf.bytes.length).send(pdf.bytes);
    });
  }

  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (request, reply) => {
    const match = PHOTO_NAME.exec(request.params.name);
    if (!match) return notFound(reply);
    const bytes = await readFile(join(uploadsDir, match[0])).catch(() => null);
    if (!bytes) return notFound(reply);
    return (
      reply
        .type(PHOTO_CONTENT_TYPES[match[1] as PhotoType])
        // Each upload gets a new name, so a stored photo never changes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Length', bytes.length)
        .send(bytes)
    );
  });
}

function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  return typeof header === 'string' && header.split(',').some((tag) => tag.trim() === etag);
}

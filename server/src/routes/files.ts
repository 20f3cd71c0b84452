import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ifRangeHolds, requestedRange } from '../byte_ranges.ts';
import { acceptedEncodings, chooseEncoding } from '../compression.ts';
import type { Context } from '../context.ts';
import { parseId } from '../fields.ts';
import { paperQueries } from '../paper_queries.ts';
import { isReadable, requestQueries } from '../paper_requests.ts';
import { documentPath, type DocumentKind, type PdfFile } from '../pdfs.ts';
import { PHOTO_CONTENT_TYPES, PHOTO_NAME, type PhotoType } from '../photos.ts';

const KINDS: DocumentKind[] = ['question', 'solution'];
const NOT_FROM_MY_PAPERS = 'This document can only be opened from My Papers.';
const LINK_EXPIRED = 'This document link has expired. Open the paper again from My Papers.';

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ success: false, message: 'File not found.' });
}

function forbidden(reply: FastifyReply, message: string) {
  return reply.code(403).header('Cache-Control', 'no-store').send({ success: false, message });
}

// The web app on another origin (the development server) shows these in <img> and fetches them.
function shareAcrossOrigins(reply: FastifyReply): void {
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
}

/**
 * Paper documents, for the holder of a signed address whose request is paid and unexpired; and
 * the profile photos accounts show, under names nobody can guess.
 */
export function fileRoutes(app: FastifyInstance, { db, pdfs, uploadsDir, documentLinks, tokens, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);

  for (const kind of KINDS) {
    app.get<{ Params: { id: string } }>(`/files/papers/:id/${kind}.pdf`, async (request, reply) => {
      let id: number;
      try {
        id = parseId(request.params.id, 'id');
      } catch {
        return notFound(reply);
      }
      const paper = papers.forDocument(id);
      // A paper sold without its marking scheme has no solution document to give.
      if (!paper || (kind === 'solution' && paper.has_solution !== 1)) return notFound(reply);
      shareAcrossOrigins(reply);
      const at = request.url.indexOf('?');
      const link = documentLinks.check(documentPath(paper.id, kind), at < 0 ? '' : request.url.slice(at + 1));
      if (!link.ok) {
        return forbidden(reply, link.reason === 'expired' ? LINK_EXPIRED : NOT_FROM_MY_PAPERS);
      }
      // A link dies with the session it was handed to: signed out, ended by a newer one, expired.
      if (tokens.ownerOfSession(link.sessionId) !== link.userId) return forbidden(reply, NOT_FROM_MY_PAPERS);
      const access = requests.byPaper(link.userId, paper.id);
      if (!access || !isReadable(access, now())) {
        return forbidden(reply, 'Pay for this paper in My Papers to read it.');
      }
      const pdf = await pdfs.get(
        {
          id: paper.id,
          name: paper.name,
          year: paper.year,
          subject: paper.subject_name,
          school: paper.school_name,
          pages: kind === 'question' ? paper.question_pages : paper.solution_pages,
          scanned: paper.scanned === 1,
          exam: paper.exam,
          language: paper.language === 'fr' ? 'fr' : 'en',
        },
        kind,
      );
      // Added to what CORS put there: the answer also differs by Origin.
      const vary = reply.getHeader('Vary');
      reply
        // A paid document must not stay in a shared browser's cache for the next student; the
        // app keeps its own copies, which signing out clears.
        .header('Cache-Control', 'private, no-store')
        .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
        .header('Content-Disposition', `inline; filename="paper-${paper.id}-${kind}.pdf"`);
      return sendPdf(request, reply, pdf);
    });
  }

  const photoInUse = db.prepare('SELECT 1 FROM users WHERE photo = ?');
  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (request, reply) => {
    const match = PHOTO_NAME.exec(request.params.name);
    // Only the photo an account shows: a replaced one, or a deleted account's, is gone even if a
    // file of it were left behind.
    if (!match || !photoInUse.get(match[0])) return notFound(reply);
    const bytes = await readFile(join(uploadsDir, match[0])).catch(() => null);
    if (!bytes) return notFound(reply);
    shareAcrossOrigins(reply);
    return (
      reply
        .type(PHOTO_CONTENT_TYPES[match[1] as PhotoType])
        // A student's face must not stay in a shared browser's cache after logout or deletion.
        .header('Cache-Control', 'private, no-store')
        .header('Content-Length', bytes.length)
        .send(bytes)
    );
  });
}

/**
 * The smallest form the client accepts, each form with its own ETag, 304 for any form it holds; or
 * the part a Range asks for, always of the bytes as they are (a range is of that form).
 */
function sendPdf(request: FastifyRequest, reply: FastifyReply, pdf: PdfFile) {
  const total = pdf.bytes.length;
  reply.header('Accept-Ranges', 'bytes');
  // Ranges are defined for GET alone: a HEAD answers what the whole GET would.
  const ifRange = headerText(request.headers['if-range']);
  const range =
    request.method === 'GET' && ifRangeHolds(ifRange, pdf.etag)
      ? requestedRange(headerText(request.headers.range), total)
      : null;
  const chosen = range ? null : chooseEncoding(pdf.compressed, acceptedEncodings(request.headers['accept-encoding']));
  const tagOf = (suffix: string) => `${pdf.etag.slice(0, -1)}${suffix}"`;
  reply.header('ETag', chosen ? tagOf(`-${chosen.encoding}`) : pdf.etag);
  if (notModified(request, [pdf.etag, tagOf('-br'), tagOf('-gzip')])) return reply.code(304).send();
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${total}`).send();
  }
  reply.type('application/pdf');
  if (range) {
    const part = pdf.bytes.subarray(range.start, range.end + 1);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${total}`)
      .header('Content-Length', part.length)
      .send(part);
  }
  if (chosen) reply.header('Content-Encoding', chosen.encoding);
  const bytes = chosen ? chosen.bytes : pdf.bytes;
  return reply.header('Content-Length', bytes.length).send(bytes);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

function notModified(request: FastifyRequest, etags: string[]): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  // Weak comparison, as If-None-Match asks for.
  const held = header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return held.includes('*') || held.some((tag) => etags.includes(tag));
}

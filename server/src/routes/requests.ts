import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { idFromQueryOrBody } from '../fields.ts';
import { paperQueries } from '../paper_queries.ts';
import { effectiveStatus, isReadable, requestQueries } from '../paper_requests.ts';
import { requestRecord, type RequestRow } from '../records.ts';
import { findUser } from '../users.ts';

export function requestRoutes(app: FastifyInstance, { db, signedIn, originOf, documentLinks, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);

  function describe(request: FastifyRequest, row: RequestRow) {
    const paper = papers.byId(row.paper_id);
    const owner = findUser(db, row.user_id);
    if (!paper || !owner) throw new Error(`request ${row.id} lost its paper or owner`);
    const session = currentSession(request);
    const sign = isReadable(row, now()) ? (path: string) => documentLinks.query(path, owner.id, session.id) : null;
    return requestRecord(originOf(request), { ...row, status: effectiveStatus(row, now()) }, paper, owner, sign);
  }

  contractRoute(app, api.addRequest, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const paperId = idFromQueryOrBody(request.query, request.body, 'delivrable_id');
    if (!papers.byId(paperId)) throw new HttpError(404, 'Paper not found.');
    const existing = requests.byPaper(userId, paperId);
    if (existing && effectiveStatus(existing, now()) !== 'expired') {
      return { success: false, message: 'This paper is already in My Papers.' };
    }
    const row = existing ? requests.reopen(existing.id) : requests.create(userId, paperId);
    return { success: true, message: 'Paper added successfully.', request: describe(request, row) };
  });

  contractRoute(app, api.requests, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, requests: requests.ofUser(userId).map((row) => describe(request, row)) };
  });
}

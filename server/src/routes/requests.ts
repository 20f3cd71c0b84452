/*
 * Puts papers into a student's My Papers, singly or as a bundle, and lists what is there. Each
 * user and paper pair is looked up first, so an expired request is reopened instead of a second
 * one being created. Every request sent back passes through `describe`, which joins it to its
 * paper and owner, replaces the stored status with the one effective now, and adds a link signer
 * only if the document is readable.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, MAX_SELECTION } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { idFromQueryOrBody, textField } from '../fields.ts';
import { paperQueries } from '../paper_queries.ts';
import { bundleQueries, effectiveStatus, isReadable, requestQueries } from '../paper_requests.ts';
import { requestRecord, type PaperRow, type RequestRow } from '../records.ts';
import { findUser } from '../users.ts';

export function requestRoutes(app: FastifyInstance, { db, signedIn, originOf, documentLinks, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);
  const bundles = bundleQueries(db);
  // The closing full stop is relied on: the bundle route cuts off the last character to add a
  // paper's name, as in "This paper is already in My Papers: Algebra 1."
  const ALREADY_THERE = 'This paper is already in My Papers.';
  const BUNDLE_SIZE = `Choose 2 to ${MAX_SELECTION} different papers to buy together.`;

  /** The distinct papers of "1,2,3", each known; a 400 in plain words otherwise. */
  function bundlePapers(body: unknown): PaperRow[] {
    // Empty pieces are dropped, so "4, ,7," reads as 4 and 7.
    const parts = textField(body, 'delivrable_ids', 200)
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    if (parts.some((part) => !/^\d{1,9}$/.test(part) || Number(part) === 0)) {
      throw new HttpError(400, 'The field "delivrable_ids" must list paper ids separated by commas.');
    }
    // Duplicates are found after conversion to numbers, so "7,07,4" has three parts but two ids
    // and is refused, not quietly shortened.
    const ids = [...new Set(parts.map(Number))];
    if (ids.length !== parts.length || ids.length < 2 || ids.length > MAX_SELECTION)
      throw new HttpError(400, BUNDLE_SIZE);
    return ids.map((id) => {
      const paper = papers.byId(id);
      if (!paper) throw new HttpError(400, `There is no paper ${id}.`);
      return paper;
    });
  }

  function describe(request: FastifyRequest, row: RequestRow) {
    const paper = papers.byId(row.paper_id);
    const owner = findUser(db, row.user_id);
    // A plain `Error`, not an `HttpError`: a request without its paper or owner is broken data,
    // not something the caller did wrong.
    if (!paper || !owner) throw new Error(`request ${row.id} lost its paper or owner`);
    const session = currentSession(request);
    // The signer ties each link to the owner and the current session; null tells `requestRecord`
    // that there is nothing to sign.
    const sign = isReadable(row, now()) ? (path: string) => documentLinks.query(path, owner.id, session.id) : null;
    return requestRecord(originOf(request), { ...row, status: effectiveStatus(row, now()) }, paper, owner, sign);
  }

  contractRoute(app, api.addRequest, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const paperId = idFromQueryOrBody(request.query, request.body, 'delivrable_id');
    if (!papers.byId(paperId)) throw new HttpError(404, 'Paper not found.');
    const existing = requests.byPaper(userId, paperId);
    // An unexpired request, waiting or paid, answers with `success: false` rather than an error
    // status. An expired one is reopened under its own id, and with none a new one is created.
    if (existing && effectiveStatus(existing, now()) !== 'expired') {
      return { success: false, message: ALREADY_THERE };
    }
    const row = existing ? requests.reopen(existing.id) : requests.create(userId, paperId);
    return { success: true, message: 'Paper added successfully.', request: describe(request, row) };
  });

  contractRoute(app, api.addBundle, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const chosen = bundlePapers(request.body);
    // Requests and bundle are written together or not at all. If the third paper turns out to be
    // paid, the throw also undoes the requests created or reopened for the first two.
    const bundle = db.transaction(() => {
      const rows = chosen.map((paper) => {
        const existing = requests.byPaper(userId, paper.id);
        if (!existing) return requests.create(userId, paper.id);
        const status = effectiveStatus(existing, now());
        if (status === 'paid') throw new HttpError(409, `${ALREADY_THERE.slice(0, -1)}: ${paper.name}.`);
        // A request still waiting for its payment is the one this bundle pays; an expired one starts again.
        return status === 'expired' ? requests.reopen(existing.id) : existing;
      });
      // Both lists are mapped from `chosen` in the same order, so the price at each position
      // belongs to the request at that position.
      const row = bundles.create(
        userId,
        rows.map((r) => r.id),
        chosen.map((paper) => paper.price),
      );
      return { row, requests: rows };
    })();
    // Each request is read again because its row was taken before `bundles.create` ran; the
    // earlier row serves only if that lookup finds nothing.
    return {
      success: true,
      message: 'Papers added to My Papers.',
      bundle: {
        id: bundle.row.id,
        requests: bundle.requests.map((row) => describe(request, requests.byId(row.id) ?? row)),
        full_price: bundle.row.full_price,
        price: bundle.row.price,
        discount_percent: bundle.row.discount_percent,
      },
    };
  });

  contractRoute(app, api.requests, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, requests: requests.ofUser(userId).map((row) => describe(request, row)) };
  });
}

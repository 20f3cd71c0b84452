import { scalarText, type RequestRecord } from '../data/model/global/paper_record';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { log } from '../platform/diagnostics';
import { errorText } from '../core/failure_policy';
import { paperOf, type MyPaper } from './my_paper_controller';
import { isOffline } from './decoded';
import { keepPapers, readKeptPapers } from './offline/kept_papers';
import { offlineOwner } from './offline/offline_owner';

/** The entry of `requests` for paper `paperId`, the first in the server's order, or null. */
function entryFor(requests: readonly RequestRecord[], paperId: string): MyPaper | null {
  for (const request of requests) {
    const paper = paperOf(request);
    if (paper && scalarText(paper.id) === paperId) return { paper: { ...paper }, request };
  }
  return null;
}

/** The fresh list of the student's requests, or 'offline' when the network is missing, or null when the server gave none. */
async function freshRequests(papers: PapersRepo): Promise<RequestRecord[] | 'offline' | null> {
  const decoded = await papers.requests();
  if (isOffline(decoded)) return 'offline';
  if (!decoded.ok) {
    if (decoded.failure.kind === 'bad-data') throw new Error(decoded.failure.reason);
    return null;
  }
  return decoded.value.requests ?? [];
}

async function keptRequests(owner: string | null): Promise<RequestRecord[]> {
  const kept = owner ? await readKeptPapers(owner).catch(() => null) : null;
  return kept?.requests ?? [];
}

/**
 * The student's paper `paperId` with its request, for a reader opened by address: from a fresh
 * list of their requests when the server answers (its document links are the current ones), else,
 * without network, from the list kept on the device. Null when neither has it, or the server
 * refused. Never throws.
 */
export async function findMyPaper(papers: PapersRepo, paperId: string): Promise<MyPaper | null> {
  try {
    const owner = offlineOwner();
    // The device's copy is read while the request travels: it is needed the moment the network fails.
    const kept = keptRequests(owner);
    const fresh = await freshRequests(papers);
    if (fresh === 'offline') return entryFor(await kept, paperId);
    if (fresh === null) return null;
    if (owner) await keepPapers(owner, fresh).catch((error: unknown) => log(`My papers not kept: ${errorText(error)}`));
    return entryFor(fresh, paperId);
  } catch (error) {
    log(`The paper ${paperId} could not be looked up: ${errorText(error)}`);
    return null;
  }
}

import { objectList, scalarText } from '../data/model/global/paper_record';
import { decodeObject, isJsonObject, type JsonObject } from '../data/model/json';
import type { ApiClient } from '../data/services/api_client';
import { endpoints } from '../data/services/endpoints';
import { log } from '../platform/diagnostics';
import { errorText } from '../core/failure_policy';
import type { MyPaper } from './my_paper_controller';
import { isNoNetwork } from './offline/no_network';
import { keepPapers, readKeptPapers } from './offline/kept_papers';
import { offlineOwner } from './offline/offline_owner';

/** The entry of `requests` for paper `paperId`, the first in the server's order, or null. */
function entryFor(requests: readonly JsonObject[], paperId: string): MyPaper | null {
  for (const request of requests) {
    const paper = request.delivrable;
    if (isJsonObject(paper) && scalarText(paper.id) === paperId) return { paper: { ...paper }, request };
  }
  return null;
}

/** The fresh list of the student's requests, or 'offline' when the network is missing, or null when the server gave none. */
async function freshRequests(api: ApiClient): Promise<JsonObject[] | 'offline' | null> {
  const response = await api.request(endpoints.requests(), 'get', null, true);
  if (isNoNetwork(response)) return 'offline';
  if (!response.isSuccess) return null;
  const answer = decodeObject(response.responseJson);
  return answer.success === true ? objectList(answer, 'requests') : null;
}

async function keptRequests(owner: string | null): Promise<JsonObject[]> {
  const kept = owner ? await readKeptPapers(owner).catch(() => null) : null;
  return kept?.requests ?? [];
}

/**
 * The student's paper `paperId` with its request, for a reader opened by address: from a fresh
 * list of their requests when the server answers (its document links are the current ones), else,
 * without network, from the list kept on the device. Null when neither has it, or the server
 * refused. Never throws.
 */
export async function findMyPaper(api: ApiClient, paperId: string): Promise<MyPaper | null> {
  try {
    const owner = offlineOwner();
    // The device's copy is read while the request travels: it is needed the moment the network fails.
    const kept = keptRequests(owner);
    const fresh = await freshRequests(api);
    if (fresh === 'offline') return entryFor(await kept, paperId);
    if (fresh === null) return null;
    if (owner) await keepPapers(owner, fresh).catch((error: unknown) => log(`My papers not kept: ${errorText(error)}`));
    return entryFor(fresh, paperId);
  } catch (error) {
    log(`The paper ${paperId} could not be looked up: ${errorText(error)}`);
    return null;
  }
}

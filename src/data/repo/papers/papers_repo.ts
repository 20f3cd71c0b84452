import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The student's paper requests: adding one (or reopening an expired one), several together, and listing them. */
export class PapersRepo {
  constructor(readonly api: ApiClient) {}

  addRequest(paperId: string) {
    return decodedRequest(this.api, api.addRequest, endpoints.addRequest(paperId), { delivrable_id: paperId });
  }

  /** Two or three papers in one request, priced together by the server. */
  addBundle(paperIds: readonly string[]) {
    return decodedRequest(this.api, api.addBundle, endpoints.addBundle(), { delivrable_ids: paperIds.join(',') });
  }

  requests() {
    return decodedRequest(this.api, api.requests, endpoints.requests());
  }
}

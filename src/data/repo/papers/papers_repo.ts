import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The student's paper requests: adding one (or reopening an expired one) and listing them. */
export class PapersRepo {
  constructor(readonly api: ApiClient) {}

  addRequest(paperId: string) {
    return decodedRequest(this.api, api.addRequest, endpoints.addRequest(paperId), { delivrable_id: paperId });
  }

  requests() {
    return decodedRequest(this.api, api.requests, endpoints.requests());
  }
}

import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The student's standing in the referral programme: their code, coins and the friends who joined. */
export class ReferralRepo {
  constructor(readonly api: ApiClient) {}

  referrals() {
    return decodedRequest(this.api, api.referrals, endpoints.referrals());
  }
}

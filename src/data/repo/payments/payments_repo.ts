import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** Mobile-money payments: starting one for a paper request or a bundle, and checking how it stands. */
export class PaymentsRepo {
  constructor(readonly api: ApiClient) {}

  /** `from`: 237 and the nine digits of the number that pays. */
  pay(requestId: string, from: string, amount: string) {
    return decodedRequest(this.api, api.pay, endpoints.pay(requestId), { request_id: requestId, from, amount });
  }

  /** One payment for every paper of a bundle; `amount` is the bundle's price. */
  payBundle(bundleId: string, from: string, amount: string) {
    return decodedRequest(this.api, api.payBundle, endpoints.payBundle(bundleId), { bundle_id: bundleId, from, amount });
  }

  transaction(reference: string) {
    return decodedRequest(this.api, api.transaction, endpoints.transaction(reference));
  }
}

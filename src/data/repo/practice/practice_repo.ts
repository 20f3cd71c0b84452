/*
 * Sends practice-attempt calls through decodedRequest, which takes the HTTP method and the
 * answer's schema from the contract endpoint.
 */
import { api, type FormOf } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/**
 * Derived from the endpoint itself, so the form's type follows the contract.
 */
export type AttemptForm = FormOf<typeof api.saveAttempt>;

/** The student's practice attempts on the server: listing them and keeping one. */
export class PracticeRepo {
  constructor(readonly api: ApiClient) {}

  attempts() {
    return decodedRequest(this.api, api.attempts, endpoints.attempts());
  }

  saveAttempt(form: AttemptForm) {
    return decodedRequest(this.api, api.saveAttempt, endpoints.saveAttempt(), form);
  }
}

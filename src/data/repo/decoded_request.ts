import { decodeAnswer, type AnswerOf, type Decoded, type Endpoint } from '../../../contract/index.ts';
import type { ApiClient, RequestParams } from '../services/api_client';

/** Sends one request through the API client and decodes its answer with the endpoint's schema. */
export async function decodedRequest<E extends Endpoint>(
  api: ApiClient,
  endpoint: E,
  url: string,
  params: RequestParams = null,
): Promise<Decoded<AnswerOf<E>>> {
  return decodeAnswer(endpoint, await api.request(url, endpoint.method, params, true));
}

import type { ResponseModel } from '../../data/model/global/response_model';
import { decodeObject, type JsonObject } from '../../data/model/json';
import { NoNetworkError } from '../../core/failure_policy';

/** The API client's answer for a request that never reached the server. */
export function isNoNetwork(response: ResponseModel): boolean {
  return !response.reachedServer;
}

/**
 * The answer's JSON object. Throws NoNetworkError when the request never reached the server (its
 * empty body is no answer), and what decoding throws for a body that is not a JSON object.
 */
export function answerOf(response: ResponseModel): JsonObject {
  if (isNoNetwork(response)) throw new NoNetworkError();
  return decodeObject(response.responseJson);
}

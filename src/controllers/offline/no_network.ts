import type { ResponseModel } from '../../data/model/global/response_model';

/** The API client's answer for a request that never reached the server. */
export function isNoNetwork(response: ResponseModel): boolean {
  return !response.isSuccess && response.statusCode === 503 && response.message === 'No Internet';
}

import { log } from '../../platform/diagnostics';
import type { PreferenceStore } from '../../platform/preference_store';
import { AuthorizationResponseModel } from '../model/authorization/authorization_response_model';
import { ResponseModel } from '../model/global/response_model';
import { parseJson } from '../model/json';
import { SessionKeys } from '../session/session_keys';

export type RequestParams = Record<string, string> | null;

function logPersistFailure(error: unknown): void {
  log(`Could not persist the session change: ${String(error)}`);
}

class MalformedDataError extends Error {}
class NetworkError extends Error {}

/** application/x-www-form-urlencoded in UTF-8. */
export function formEncode(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
    .join('&');
}

function charsetOf(contentType: string | null): string {
  const match = /charset=([^;]+)/i.exec(contentType ?? '');
  return (match?.[1] ?? 'utf-8').trim().replace(/^"|"$/g, '');
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** Bytes to text in the answer's character set; a body invalid in it is malformed data. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType).toLowerCase();
  if (LATIN1.has(charset)) return latin1(new Uint8Array(bytes));
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A label this runtime does not know: read it as UTF-8, the API's own encoding.
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new MalformedDataError(String(error));
  }
}

async function readBody(response: Response): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new NetworkError(String(error));
  }
  return decodeBody(bytes, response.headers.get('content-type'));
}

/**
 * The one door to the API. Never throws (but for an unparsable URL): every
 * outcome, a missing network included, comes back as a ResponseModel.
 */
export class ApiClient {
  token = '';

  /** `onSessionEnded` runs once the stored session is refused: the set-up decides where that leads. */
  constructor(
    private readonly store: PreferenceStore,
    private readonly onSessionEnded: () => void,
  ) {}

  onInit(): void {}

  onClose(): void {}

  initToken(): void {
    this.token = this.store.containsKey(SessionKeys.accessToken) ? (this.store.getString(SessionKeys.accessToken) ?? '') : '';
  }

  /** The session headers, freshly built from the stored token. */
  sessionHeaders(): Record<string, string> {
    this.initToken();
    return {
      Accept: 'application/json',
      Authorization: `Bearer ${this.token}`,
      'Content-Language': this._language(),
    };
  }

  async request(
    url: string,
    method: string,
    params: RequestParams,
    passHeader: boolean,
    isOnlyAcceptType = false,
  ): Promise<ResponseModel> {
    new URL(url);
    try {
      const isPost = method === 'post';
      let headers: Record<string, string> = {};
      if (passHeader && isPost && isOnlyAcceptType) {
        this.initToken();
        headers = { Accept: 'application/json' };
      } else if (passHeader) {
        headers = this.sessionHeaders();
      }
      const init: RequestInit = { method: isPost ? 'POST' : 'GET', headers };
      if (isPost) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        init.body = formEncode(params ?? {});
      }
      let response: Response;
      try {
        response = await fetch(url, init);
      } catch (error) {
        throw new NetworkError(String(error));
      }
      log(`url--------------${url}`);
      log(`status-----------${response.status}`);
      log(`content_Lang-----${headers['Content-Language'] ?? ''}`);
      // The status alone says the session is refused: a body that cannot be read must not keep it alive.
      this.checkStatus(response.status);
      const body = await readBody(response);
      return this._map(response.status, body);
    } catch (error) {
      if (error instanceof NetworkError) return new ResponseModel(false, 503, 'No Internet', '');
      if (error instanceof MalformedDataError) return new ResponseModel(false, 400, 'Something went wrong', '');
      log(String(error));
      if (error instanceof Error && error.stack) log(error.stack);
      return new ResponseModel(false, 499, 'Something went wrong', '');
    }
  }

  private _map(status: number, body: string): ResponseModel {
    if (status === 200 || status === 201) {
      this.checkAuthorization(body);
      return new ResponseModel(true, 200, 'Success', body);
    }
    if (status === 401) return new ResponseModel(false, 401, 'Not Authorised', body);
    if (status === 500) return new ResponseModel(false, 500, 'Server Error', body);
    return new ResponseModel(false, status, 'Something went wrong', body);
  }

  /** A 401 ends the session whatever its body says. */
  checkStatus(status: number): void {
    if (status !== 401) return;
    this.store.setBool(SessionKeys.rememberMe, false).catch(logPersistFailure);
    this.onSessionEnded();
  }

  /** The body of a 200 or 201 answer that says "unauthenticated" ends the session. */
  checkAuthorization(body: string): void {
    let answer: AuthorizationResponseModel;
    try {
      answer = AuthorizationResponseModel.fromJson(parseJson(body));
    } catch (error) {
      log(`Authorization parsing error: ${String(error)}`);
      return;
    }
    if (answer.status === 'unauthenticated' || answer.message === 'unauthenticated') {
      this.store.setBool(SessionKeys.rememberMe, false).catch(logPersistFailure);
      this.store.remove(SessionKeys.token).catch(logPersistFailure);
      this.onSessionEnded();
    }
  }

  private _language(): string {
    return this.store.getString(SessionKeys.contentLanguage) ?? '';
  }
}

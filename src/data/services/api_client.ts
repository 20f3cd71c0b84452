import { t } from '@lingui/core/macro';
import { currentLanguage } from '../../i18n/language';
import { log } from '../../platform/diagnostics';
import type { PreferenceStore } from '../../platform/preference_store';
import { AuthorizationResponseModel } from '../model/authorization/authorization_response_model';
import { ResponseModel } from '../model/global/response_model';
import { parseJson } from '../model/json';
import { SessionKeys } from '../session/session_keys';

export type RequestParams = Record<string, string> | null;

export type RequestOptions = {
  /** Gives up after this long; the answer is then the one of a missing network. */
  timeoutMs?: number;
  /**
   * The caller ends the session itself, whatever the answer (the logout): a refusal neither clears
   * the logged-in flag nor leads to sign-in.
   */
  endsSessionItself?: boolean;
};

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
  /** Runs after every answer the server accepted: work that waited for the network can go now. */
  onAccepted: (() => void) | null = null;

  /**
   * `onSessionEnded` runs when the server refuses the stored session (at every such answer; the
   * set-up decides what it clears and where that leads).
   */
  constructor(
    private readonly store: PreferenceStore,
    private readonly onSessionEnded: () => void,
  ) {}

  onInit(): void {}

  onClose(): void {}

  initToken(): void {
    this.token = this.store.containsKey(SessionKeys.accessToken)
      ? (this.store.getString(SessionKeys.accessToken) ?? '')
      : '';
  }

  /**
   * Sent with every API request: the app's language, in which the server words its messages. A
   * CORS-safelisted header with this value, so a request that was simple on the web stays so.
   */
  languageHeader(): { 'Accept-Language': string } {
    return { 'Accept-Language': currentLanguage() };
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
    { timeoutMs, endsSessionItself = false }: RequestOptions = {},
  ): Promise<ResponseModel> {
    new URL(url);
    const abort = new AbortController();
    const timer = timeoutMs === undefined ? null : setTimeout(() => abort.abort(), timeoutMs);
    try {
      const isPost = method === 'post';
      let headers: Record<string, string> = {};
      if (passHeader && isPost && isOnlyAcceptType) {
        this.initToken();
        headers = { Accept: 'application/json' };
      } else if (passHeader) {
        headers = this.sessionHeaders();
      }
      headers = { ...headers, ...this.languageHeader() };
      const sentToken = headers.Authorization === undefined ? null : this.token;
      // Never the browser's HTTP cache: on a shared computer the next person could read this
      // student's answers from it, whatever headers the server sends.
      const init: RequestInit = { method: isPost ? 'POST' : 'GET', headers, cache: 'no-store', signal: abort.signal };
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
      if (!endsSessionItself) this.checkStatus(response.status, sentToken);
      const body = await readBody(response);
      return this._map(response.status, body, endsSessionItself ? undefined : sentToken);
    } catch (error) {
      if (error instanceof NetworkError) return new ResponseModel(false, 503, t`No Internet`, '', false);
      if (error instanceof MalformedDataError) return new ResponseModel(false, 400, t`Something went wrong`, '');
      log(String(error));
      if (error instanceof Error && error.stack) log(error.stack);
      return new ResponseModel(false, 499, t`Something went wrong`, '');
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  /** `sentToken`: the token the request carried (null for none); undefined when the caller ends the session itself. */
  private _map(status: number, body: string, sentToken: string | null | undefined): ResponseModel {
    if (status === 200 || status === 201) {
      if (sentToken !== undefined) this.checkAuthorization(body, sentToken);
      this.onAccepted?.();
      return new ResponseModel(true, 200, 'Success', body);
    }
    if (status === 401) return new ResponseModel(false, 401, t`Not Authorised`, body);
    if (status === 500) return new ResponseModel(false, 500, t`Server Error`, body);
    return new ResponseModel(false, status, t`Something went wrong`, body);
  }

  /** A 401 ends the session whatever its body says. `sentToken`: the token the request carried, null for none. */
  checkStatus(status: number, sentToken: string | null): void {
    if (status === 401) this._sessionRefused(sentToken);
  }

  /**
   * The stored session is over: signed out at once, then cleared by `onSessionEnded`. A refusal of
   * a token no longer stored (sent before a sign-out or another sign-in) ends nothing of the session
   * stored now, and with nothing stored there is nothing to end. Says whether it ended the session.
   */
  private _sessionRefused(sentToken: string | null): boolean {
    const stored = this.store.getString(SessionKeys.accessToken) ?? '';
    // A request without the session (the sign-in) says nothing about the one stored.
    if (sentToken === null || sentToken !== stored) return false;
    if (!stored && this.store.getBool(SessionKeys.rememberMe) !== true) return false;
    this.store.setBool(SessionKeys.rememberMe, false).catch(logPersistFailure);
    this.onSessionEnded();
    return true;
  }

  /** The body of a 200 or 201 answer that says "unauthenticated" ends the session. */
  checkAuthorization(body: string, sentToken: string | null): void {
    let answer: AuthorizationResponseModel;
    try {
      answer = AuthorizationResponseModel.fromJson(parseJson(body));
    } catch (error) {
      log(`Authorization parsing error: ${String(error)}`);
      return;
    }
    if (answer.status === 'unauthenticated' || answer.message === 'unauthenticated') {
      if (this._sessionRefused(sentToken)) this.store.remove(SessionKeys.token).catch(logPersistFailure);
    }
  }

  private _language(): string {
    return this.store.getString(SessionKeys.contentLanguage) ?? '';
  }
}

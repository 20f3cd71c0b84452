import * as v from 'valibot';

import {
  decodeAnswer,
  refusal,
  type AnswerOf,
  type Decoded,
  type Endpoint,
  type ReceivedAnswer,
} from '../../../contract/index.ts';
import type { ApiClient, RequestOptions, RequestParams } from '../services/api_client';

/**
 * What the request carries besides its fields: the session (the default), no headers at all (the
 * sign-in), or only the Accept header (the registration): neither of the last two speaks for a user.
 * `strictRefusals`: a refusal whose "success" or "message" is of the wrong type is unreadable data,
 * not a refusal (the session's answers, whose every field the session may keep).
 */
export type SendOptions = RequestOptions & { headers?: 'session' | 'none' | 'accept'; strictRefusals?: boolean };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The endpoint's decoding of `answer`; with `strictRefusals`, a mistyped refusal is bad data. */
export function decodeReceived<E extends Endpoint>(
  endpoint: E,
  answer: ReceivedAnswer,
  strictRefusals = false,
): Decoded<AnswerOf<E>> {
  const decoded = decodeAnswer(endpoint, answer);
  if (!strictRefusals || decoded.ok || decoded.failure.kind !== 'refused') return decoded;
  if (v.is(refusal, parsed(answer.responseJson))) return decoded;
  const { status, statusText } = decoded.failure;
  const reason = '"success" or "message" is not of its type';
  return { ok: false, failure: { status, statusText, kind: 'bad-data', reason, accepted: false } };
}

/** Sends one request through the API client and decodes its answer with the endpoint's schema. */
export async function decodedRequest<E extends Endpoint>(
  api: ApiClient,
  endpoint: E,
  url: string,
  params: RequestParams = null,
  { headers = 'session', strictRefusals = false, ...options }: SendOptions = {},
): Promise<Decoded<AnswerOf<E>>> {
  const answer = await api.request(url, endpoint.method, params, headers !== 'none', headers === 'accept', options);
  return decodeReceived(endpoint, answer, strictRefusals);
}

import * as v from 'valibot';

import type { AnswerOf, Endpoint } from './endpoint.ts';

/** An answer as the app's API client hands it over (its `ResponseModel`). */
export type ReceivedAnswer = {
  readonly isSuccess: boolean;
  readonly statusCode: number;
  /** The client's fixed text for the status ("No Internet", "Server Error", ...). */
  readonly message: string;
  readonly responseJson: string;
  /** False when the request never reached the server. */
  readonly reachedServer: boolean;
};

type FailureBase = { readonly status: number; readonly statusText: string };

/**
 * Why an answer gave no record. `message` is the server's own words about a refusal, when it
 * wrote any; `reason` says what was wrong with the data, naming fields, never their values.
 */
export type Failure =
  | (FailureBase & { readonly kind: 'offline' })
  | (FailureBase & { readonly kind: 'unauthenticated'; readonly message: string | null })
  | (FailureBase & { readonly kind: 'refused'; readonly message: string | null })
  | (FailureBase & {
      readonly kind: 'bad-data';
      readonly reason: string;
      /** The server said "success" true: it took the request, though the rest of its answer is unreadable. */
      readonly accepted: boolean;
    });

export type FailureKind = Failure['kind'];

export type Decoded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

type JsonObject = { [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "message" of a refusal, when it is text with something in it. */
export function refusalMessage(json: unknown): string | null {
  if (!isJsonObject(json) || typeof json.message !== 'string') return null;
  return json.message.trim().length > 0 ? json.message : null;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Where a value broke the schema, and what was expected there; the value itself is never quoted. */
function issueText(issue: v.BaseIssue<unknown>): string {
  const path = v.getDotPath(issue) ?? 'answer';
  return `"${path}" is not ${issue.expected ?? 'as expected'}`;
}

const UNAUTHENTICATED = 'unauthenticated';

/** The one decoder: an answer of `endpoint` to its typed record, or the failure it is. */
export function decodeAnswer<E extends Endpoint>(endpoint: E, answer: ReceivedAnswer): Decoded<AnswerOf<E>> {
  const base = { status: answer.statusCode, statusText: answer.message };
  const fail = (failure: Failure): Decoded<AnswerOf<E>> => ({ ok: false, failure });
  if (!answer.reachedServer) return fail({ ...base, kind: 'offline' });
  const json = parsed(answer.responseJson);
  if (!isJsonObject(json)) {
    return fail({ ...base, kind: 'bad-data', reason: 'the answer is not a JSON object', accepted: false });
  }
  const message = refusalMessage(json);
  if (answer.statusCode === 401 || json.status === UNAUTHENTICATED || json.message === UNAUTHENTICATED) {
    return fail({ ...base, kind: 'unauthenticated', message });
  }
  // A refused status is never an accepted answer, whatever its body claims.
  if (!answer.isSuccess) return fail({ ...base, kind: 'refused', message });
  if (json.success !== true && !endpoint.decodesRefusals) return fail({ ...base, kind: 'refused', message });
  const result = v.safeParse(endpoint.answer, json);
  if (!result.success) {
    const accepted = json.success === true;
    return fail({ ...base, kind: 'bad-data', reason: issueText(result.issues[0]), accepted });
  }
  return { ok: true, value: result.output as AnswerOf<E> };
}

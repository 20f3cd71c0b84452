import type { Decoded, Failure } from '../../contract/index.ts';
import { NoNetworkError } from '../core/failure_policy';

/** An answer the server refused, in its own words when it gave any (a 401 included). */
export type Refusal = Extract<Failure, { kind: 'refused' | 'unauthenticated' }>;

/** Unreadable data from the server: reported as any failed request is, in fixed words. */
export class BadDataError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BadDataError';
  }
}

/** The failure as runRequest reports it: the offline notice without network, "Something went wrong" otherwise. */
export function failureError(failure: Failure): Error {
  return failure.kind === 'offline'
    ? new NoNetworkError()
    : new BadDataError(failure.kind === 'bad-data' ? failure.reason : failure.kind);
}

/**
 * The record of an accepted answer, or the server's refusal for the caller to tell. No network and
 * unreadable data throw, so that runRequest reports them as every failed request is reported.
 */
export function settled<T>(decoded: Decoded<T>): { ok: true; value: T } | { ok: false; refusal: Refusal } {
  if (decoded.ok) return decoded;
  const { failure } = decoded;
  if (failure.kind === 'refused' || failure.kind === 'unauthenticated') return { ok: false, refusal: failure };
  throw failureError(failure);
}

/** The server's own words about a failure, when it wrote any. */
export function serverWords(failure: Failure): string | null {
  return 'message' in failure ? failure.message : null;
}

/** True when the request never reached the server. */
export function isOffline(decoded: Decoded<unknown>): boolean {
  return !decoded.ok && decoded.failure.kind === 'offline';
}

/** The server's words about a refusal, or `fallback` when it gave none (or the session ended). */
export function refusalText(refusal: Refusal, fallback: string): string {
  return refusal.kind === 'refused' && refusal.message ? refusal.message : fallback;
}

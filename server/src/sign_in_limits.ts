import type { FastifyReply } from 'fastify';

export interface SignInLimits {
  /** Sign-in requests one address may send per minute; registrations have the same budget apart. */
  perAddressPerMinute: number;
  /** Wrong passwords one address may try at one account before it has to wait. */
  failuresPerAccountAndAddress: number;
  /** The first wait; each further wrong password from that address doubles it, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Wrong current passwords one session may send to change its password before it is signed out. */
  failuresPerSession: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressPerMinute: 100,
  failuresPerAccountAndAddress: 10,
  firstWaitMs: 60_000,
  longestWaitMs: 60 * 60_000,
  failuresPerSession: 5,
};

/** A count with no new attempt for this long is forgotten. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

export function tooManyAttemptsMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export function answerTooManyAttempts(reply: FastifyReply, retryAfterMs: number) {
  return reply
    .code(429)
    .header('Retry-After', Math.max(1, Math.ceil(retryAfterMs / 1000)))
    .send({ success: false, message: tooManyAttemptsMessage(retryAfterMs) });
}

interface Entry {
  count: number;
  lastAt: number;
}

const SWEEP_EVERY = 1000;

/** Counts per key, each forgotten a day after its last attempt. */
export class Tally {
  private readonly _entries = new Map<string, Entry>();
  private _sinceSweep = 0;

  constructor(private readonly _now: () => number) {}

  get(key: string): Entry | null {
    const entry = this._entries.get(key);
    if (!entry) return null;
    if (this._now() - entry.lastAt < FORGET_AFTER_MS) return entry;
    this._entries.delete(key);
    return null;
  }

  /** Counts one more; gives the count. */
  add(key: string): number {
    const now = this._now();
    const entry = this.get(key);
    if (entry) {
      entry.count++;
      entry.lastAt = now;
      return entry.count;
    }
    this._sweep(now);
    this._entries.set(key, { count: 1, lastAt: now });
    return 1;
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }

  // Guessed names of accounts that do not exist, and sessions that stopped, would otherwise pile up.
  private _sweep(now: number): void {
    if (++this._sinceSweep < SWEEP_EVERY) return;
    this._sinceSweep = 0;
    for (const [key, entry] of this._entries) if (now - entry.lastAt >= FORGET_AFTER_MS) this._entries.delete(key);
  }
}

/**
 * Password attempts per account and address. An address that keeps guessing one account waits
 * longer after each wrong password, while the owner signing in from anywhere else is not held up:
 * a stranger's guesses never lock an account. An attempt is counted before its password is checked,
 * so a burst of parallel guesses cannot slip past the limit while scrypt runs; a right password
 * clears that address's count.
 */
export class GuessLimiter {
  private readonly _tally: Tally;

  constructor(
    private readonly _limits: SignInLimits,
    private readonly _now: () => number,
  ) {
    this._tally = new Tally(_now);
  }

  /** Counts one attempt; gives the time to wait instead when the address must wait (nothing is counted then). */
  attempt(account: string, address: string): number {
    const key = pairKey(account, address);
    const entry = this._tally.get(key);
    if (entry) {
      const wait = entry.lastAt + this._waitAfter(entry.count) - this._now();
      if (wait > 0) return wait;
    }
    this._tally.add(key);
    return 0;
  }

  succeeded(account: string, address: string): void {
    this._tally.delete(pairKey(account, address));
  }

  clear(): void {
    this._tally.clear();
  }

  private _waitAfter(count: number): number {
    const { failuresPerAccountAndAddress: free, firstWaitMs, longestWaitMs } = this._limits;
    if (count < free) return 0;
    return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(count - free, 30));
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}

/**
 * At most `max` actions per key in any `windowMs`: each key keeps the times of its last `max`
 * actions, so a refusal can say exactly when the next one is allowed.
 */
export class WindowLimit {
  private readonly _times = new Map<string, number[]>();
  private _sinceSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly _now: () => number,
  ) {}

  /** Counts one action; gives 0, or the time to wait instead when the key is at its limit (nothing is counted then). */
  take(key: string): number {
    const now = this._now();
    const times = (this._times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length >= this.max) {
      this._times.set(key, times);
      return (times[0] as number) + this.windowMs - now;
    }
    if (times.length === 0) this._sweep(now);
    this._times.set(key, [...times, now]);
    return 0;
  }

  clear(): void {
    this._times.clear();
  }

  private _sweep(now: number): void {
    if (++this._sinceSweep < SWEEP_EVERY) return;
    this._sinceSweep = 0;
    for (const [key, times] of this._times) if (times.every((at) => now - at >= this.windowMs)) this._times.delete(key);
  }
}

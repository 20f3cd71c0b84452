import type { FastifyReply } from 'fastify';

export interface SignInLimits {
  /** Sign-in requests one address may send per minute; registrations have the same budget apart. */
  perAddressPerMinute: number;
  /** Sign-in attempts an account may see in one window before it is locked for the rest of it. */
  failuresPerAccount: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressPerMinute: 100,
  failuresPerAccount: 10,
  windowMs: 15 * 60_000,
};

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

interface Window {
  count: number;
  endsAt: number;
}

const SWEEP_EVERY = 1000;

/**
 * Password attempts per account in fixed windows. An attempt is counted before its password is
 * checked, so a burst of parallel guesses cannot slip past the limit while scrypt runs; a right
 * password clears the account's count.
 */
export class AttemptCounter {
  private windows = new Map<string, Window>();
  private sinceSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; gives the time to wait when the account is locked (nothing is counted then). */
  attempt(key: string): number {
    const now = this.now();
    const current = this.windows.get(key);
    if (!current || current.endsAt <= now) {
      this.sweep(now);
      this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
      return 0;
    }
    if (current.count >= this.max) return current.endsAt - now;
    current.count++;
    return 0;
  }

  succeeded(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  // Guessed names of accounts that do not exist would otherwise pile up.
  private sweep(now: number): void {
    if (++this.sinceSweep < SWEEP_EVERY) return;
    this.sinceSweep = 0;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DocumentLinkPolicy {
  secret: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}

export type LinkCheck =
  { ok: true; userId: number; expiresAtMs: number } | { ok: false; reason: 'invalid' | 'expired' };

const SIGNATURE_BYTES = 16;
const SECRET_FILE = 'document_secret';

/**
 * Signed, expiring document addresses: "?u=<user>&e=<expiry, Unix seconds>&s=<HMAC-SHA256 over
 * path, user and expiry>". The path itself never changes, so the app can cache a document by it.
 */
export function documentLinks({ secret, lifetimeSeconds, now }: DocumentLinkPolicy) {
  // Expiries fall on a grid, so a listing gives the same address for a while and caches that key
  // on the whole address (phone PDF viewers) do not fetch the document again at every visit.
  const step = Math.max(1, Math.floor(lifetimeSeconds / 4));

  function signature(path: string, userId: number, expiry: number): Buffer {
    return createHmac('sha256', secret).update(`${path}\n${userId}\n${expiry}`).digest().subarray(0, SIGNATURE_BYTES);
  }

  return {
    query(path: string, userId: number): string {
      const expiry = Math.floor((Math.floor(now() / 1000) + lifetimeSeconds) / step) * step;
      return `?u=${userId}&e=${expiry}&s=${signature(path, userId, expiry).toString('base64url')}`;
    },

    check(path: string, query: unknown): LinkCheck {
      const { u, e, s } = (query ?? {}) as Record<string, unknown>;
      if (typeof u !== 'string' || typeof e !== 'string' || typeof s !== 'string')
        return { ok: false, reason: 'invalid' };
      if (!/^[1-9]\d{0,9}$/.test(u) || !/^\d{1,12}$/.test(e) || !/^[A-Za-z0-9_-]{22}$/.test(s)) {
        return { ok: false, reason: 'invalid' };
      }
      const userId = Number(u);
      const expiry = Number(e);
      if (!timingSafeEqual(Buffer.from(s, 'base64url'), signature(path, userId, expiry))) {
        return { ok: false, reason: 'invalid' };
      }
      if (expiry * 1000 <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, userId, expiresAtMs: expiry * 1000 };
    },
  };
}

export type DocumentLinks = ReturnType<typeof documentLinks>;

/**
 * The signing secret: the configured one, else the one kept in the data folder (made on first
 * start), else a random one that lives as long as the process.
 */
export function documentSecret(configured: string | undefined, dataDir: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, SECRET_FILE);
  const kept = readSecret(file);
  if (kept) return kept;
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const made = readSecret(file);
  if (!made) throw new Error(`${file} does not hold a usable secret; remove it to make a new one`);
  return made;
}

function readSecret(file: string): Buffer | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
  return /^[0-9a-f]{64}$/.test(text) ? Buffer.from(text, 'hex') : null;
}

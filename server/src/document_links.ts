import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DocumentLinkPolicy {
  secret: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}

export type LinkCheck = { ok: true; userId: number; sessionId: string } | { ok: false; reason: 'invalid' | 'expired' };

const SIGNATURE_BYTES = 16;
const SECRET_FILE = 'document_secret';
/** The one spelling of a link's query: user, session, expiry, signature. */
const LINK_QUERY = /^u=([1-9]\d{0,9})&t=([0-9a-f]{24})&e=([1-9]\d{0,11})&s=([A-Za-z0-9_-]{22})$/;

/**
 * Signed, expiring document addresses: "?u=<user>&t=<session>&e=<expiry, Unix seconds>&s=<HMAC-SHA256
 * over path, user, session and expiry>". The link names the session it was handed to (its random
 * id, never its token), so that it ends with it. The path itself never changes, so the app can
 * cache a document by it.
 */
export function documentLinks({ secret, lifetimeSeconds, now }: DocumentLinkPolicy) {
  // Expiries fall on a grid, so a listing gives the same address for a while and caches that key
  // on the whole address (phone PDF viewers) do not fetch the document again at every visit.
  const step = Math.max(1, Math.floor(lifetimeSeconds / 4));

  function signature(path: string, userId: number, sessionId: string, expiry: number): Buffer {
    return createHmac('sha256', secret)
      .update(`${path}\n${userId}\n${sessionId}\n${expiry}`)
      .digest()
      .subarray(0, SIGNATURE_BYTES);
  }

  return {
    query(path: string, userId: number, sessionId: string): string {
      const expiry = Math.floor((Math.floor(now() / 1000) + lifetimeSeconds) / step) * step;
      const s = signature(path, userId, sessionId, expiry).toString('base64url');
      return `?u=${userId}&t=${sessionId}&e=${expiry}&s=${s}`;
    },

    /**
     * Whether the query (the text after "?", as sent) is one this server signed for the path; the
     * session still has to be live. Each link has one spelling: the fields in their order, digits
     * without leading zeros, nothing escaped or added, and the signature as this server writes it
     * (base64url's last character has four spare bits: sixteen spellings would decode to the same bytes).
     */
    check(path: string, query: string): LinkCheck {
      const match = LINK_QUERY.exec(query);
      if (!match) return { ok: false, reason: 'invalid' };
      const [, u = '', t = '', e = '', s = ''] = match;
      const given = Buffer.from(s, 'base64url');
      if (given.toString('base64url') !== s) return { ok: false, reason: 'invalid' };
      const userId = Number(u);
      const expiry = Number(e);
      if (!timingSafeEqual(given, signature(path, userId, t, expiry))) return { ok: false, reason: 'invalid' };
      if (expiry * 1000 <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, userId, sessionId: t };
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

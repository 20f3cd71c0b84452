import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowIso, type Db } from './db.ts';

const SCRYPT_KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a session and gives the bearer token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, nowIso());
  return token;
}

/** Ends every session of the user except the one holding `keepToken`. */
export function revokeOtherTokens(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(userId, hashToken(keepToken));
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

export interface Session {
  userId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** preHandler for routes that need a signed-in user. */
export function requireUser(db: Db) {
  const lookup = db.prepare('SELECT user_id FROM tokens WHERE hash = ?');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const row = token ? (lookup.get(hashToken(token)) as { user_id: number } | undefined) : undefined;
    if (!token || !row) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    request.session = { userId: row.user_id, token };
  };
}

export function currentSession(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the requireUser preHandler');
  return request.session;
}

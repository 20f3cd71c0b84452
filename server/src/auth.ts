import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { isOutOfSpace } from './full_disk.ts';

export interface TokenPolicy {
  lifetimeMs: number;
  /** Sessions one account may hold; signing in once more ends the oldest. */
  perUser: number;
  now: () => number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a live bearer token stands for. */
export interface SessionRef {
  userId: number;
  /** A random id of the session, never the token: document links name it. */
  id: string;
}

/** Bearer tokens: random, kept only as their hash, valid for a fixed time from issue. */
export function tokenStore(db: Db, policy: TokenPolicy) {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at, session) VALUES (?, ?, ?, ?)');
  const lookup = db.prepare('SELECT user_id, created_at, session FROM tokens WHERE hash = ?');
  const bySession = db.prepare('SELECT user_id, created_at FROM tokens WHERE session = ?');
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const removeExpired = db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?');
  const keepNewest = db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const removeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?');
  const expiredBefore = () => new Date(policy.now() - policy.lifetimeMs).toISOString();

  return {
    /** Creates a session and gives its bearer token. */
    issue: db.transaction((userId: number): string => {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, new Date(policy.now()).toISOString(), randomBytes(12).toString('hex'));
      removeExpired.run(userId, expiredBefore());
      keepNewest.run(userId, userId, policy.perUser);
      return token;
    }),
    /** The session of a live token; an expired one is removed. */
    sessionOf(token: string): SessionRef | null {
      const hash = hashToken(token);
      const row = lookup.get(hash) as { user_id: number; created_at: string; session: string } | undefined;
      if (!row) return null;
      if (row.created_at <= expiredBefore()) {
        // Tidying only: on a full disk the session is over all the same.
        try {
          remove.run(hash);
        } catch (error) {
          if (!isOutOfSpace(error)) throw error;
        }
        return null;
      }
      return { userId: row.user_id, id: row.session };
    },
    /** The user of a session id while the session lives (not signed out, ended or expired). */
    ownerOfSession(sessionId: string): number | null {
      const row = bySession.get(sessionId) as { user_id: number; created_at: string } | undefined;
      return row && row.created_at > expiredBefore() ? row.user_id : null;
    },
    /** Ends the session of this token. */
    revoke(token: string): void {
      remove.run(hashToken(token));
    },
    /** Ends every session of the user except the one holding `keepToken`. */
    revokeOthers(userId: number, keepToken: string): void {
      removeOthers.run(userId, hashToken(keepToken));
    },
  };
}

export type TokenStore = ReturnType<typeof tokenStore>;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

export interface Session extends SessionRef {
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** For routes that need a signed-in user; it reads only headers, so it can run before the body is read (app.ts). */
export function requireUser(tokens: TokenStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token ? tokens.sessionOf(token) : null;
    if (!token || !session) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    request.session = { ...session, token };
  };
}

export function currentSession(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the requireUser preHandler');
  return request.session;
}

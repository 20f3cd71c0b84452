import { nowIso, type Db } from './db.ts';

/** Coins a student earns for each friend who joins with their code. */
export const REFERRAL_REWARD_COINS = 100;

/** The longest code anyone is asked to type; ours have nine characters. */
export const MAX_CODE_LENGTH = 32;

/** A code as typed: spaces around it and its case do not matter. */
export function normaliseCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The account whose code this is; codes are stored in capitals. */
export function referrerOf(db: Db, code: string): number | null {
  if (!code) return null;
  const row = db.prepare('SELECT id FROM users WHERE referal_code = ?').get(normaliseCode(code)) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Credits the referrer of `code` for `friendId`'s joining. False, crediting nothing, when the code
 * is nobody's, is the friend's own, or the friend was already credited to someone.
 */
export function creditReferral(db: Db, code: string, friendId: number, at = nowIso()): boolean {
  const referrerId = referrerOf(db, code);
  if (referrerId === null || referrerId === friendId) return false;
  const result = db
    .prepare(
      `INSERT INTO referrals (referrer_id, friend_id, reward, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (friend_id) DO NOTHING`,
    )
    .run(referrerId, friendId, REFERRAL_REWARD_COINS, at);
  return result.changes === 1;
}

/** The first name and the last name's initial ("Brenda A."); null without a first name. */
export function friendName(firstName: string | null, lastName: string | null): string | null {
  const first = firstName?.trim();
  if (!first) return null;
  const initial = [...(lastName?.trim() ?? '')][0]?.toUpperCase();
  return initial ? `${first} ${initial}.` : first;
}

import { randomInt } from 'node:crypto';
import { nowIso, type Db } from './db.ts';
import { normaliseEmail } from './fields.ts';
import type { UserRow } from './records.ts';

export interface NewUser {
  phone: string;
  email: string | null;
  /** From hashPassword; hashing is asynchronous, the insert is not. */
  passwordHash: string;
  firstName?: string | null;
  lastName?: string | null;
  userName?: string | null;
  school?: string | null;
  level?: string | null;
  emailVerified?: boolean;
  referralCode?: string;
}

/**
 * 32 characters: I, O, 0 and 1 are left out because they look alike. Nine of them give 32^9, about
 * 35 million million codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 9; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function createUser(db: Db, user: NewUser): UserRow {
  const created = nowIso();
  const insert = db.prepare(
    `INSERT INTO users (phone, email, password_hash, first_name, last_name, user_name, school, level,
       referal_code, created_at, email_verified_at, email_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken = db.prepare('SELECT 1 FROM users WHERE referal_code = ?');
  let code = user.referralCode && !taken.get(user.referralCode) ? user.referralCode : referralCode();
  while (taken.get(code)) code = referralCode();
  const email = user.email === null ? null : normaliseEmail(user.email);
  const result = insert.run(
    user.phone,
    email,
    user.passwordHash,
    user.firstName ?? null,
    user.lastName ?? null,
    user.userName ?? null,
    user.school ?? null,
    user.level ?? null,
    code,
    created,
    user.emailVerified ? created : null,
    email,
  );
  return findUser(db, Number(result.lastInsertRowid)) as UserRow;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/**
 * The account of an e-mail address in any spelling that reads the same. Addresses stored before
 * they were normalised keep their spelling and are found by their key; should two of them read the
 * same, the one spelt exactly as typed comes first, then the older.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email_key = ? ORDER BY email = ? DESC, id LIMIT 1')
    .get(normaliseEmail(email), email.trim().toLowerCase()) as UserRow | undefined;
}

/** The stored hash; null once the account is gone. */
export function currentPasswordHash(db: Db, id: number): string | null {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as
    { password_hash: string } | undefined;
  return row?.password_hash ?? null;
}

export function passwordHashOf(db: Db, id: number): string {
  const hash = currentPasswordHash(db, id);
  if (hash === null) throw new Error(`no user ${id}`);
  return hash;
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

/**
 * Runs the writes of one account one after another, in the order they arrive; other accounts'
 * writes go on meanwhile.
 */
export class AccountWrites {
  private readonly _last = new Map<number, Promise<unknown>>();

  run<T>(userId: number, write: () => Promise<T>): Promise<T> {
    const done = (this._last.get(userId) ?? Promise.resolve()).then(write);
    const settled = done.catch(() => undefined);
    this._last.set(userId, settled);
    void settled.then(() => {
      if (this._last.get(userId) === settled) this._last.delete(userId);
    });
    return done;
  }
}

/*
 * Stores users and reads them back through prepared SQL statements. Creating a user settles a free
 * referral code, inserts the row and then loads it again by its new id, so the caller gets what
 * the database holds. Row lookups answer undefined when nothing matches, while asking for the
 * password hash of an unknown id throws.
 */
import { randomInt } from 'node:crypto';
import { nowIso, type Db } from './db.ts';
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
  // One timestamp serves both created_at and email_verified_at, so they are equal for a user who
  // arrives verified.
  const created = nowIso();
  const insert = db.prepare(
    `INSERT INTO users (phone, email, password_hash, first_name, last_name, user_name, school, level,
       referal_code, created_at, email_verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken = db.prepare('SELECT 1 FROM users WHERE referal_code = ?');
  // A requested code that is already taken raises no error: a random one replaces it, and the loop
  // draws again until no row has it.
  let code = user.referralCode && !taken.get(user.referralCode) ? user.referralCode : referralCode();
  while (taken.get(code)) code = referralCode();
  const result = insert.run(
    user.phone,
    user.email,
    user.passwordHash,
    user.firstName ?? null,
    user.lastName ?? null,
    user.userName ?? null,
    user.school ?? null,
    user.level ?? null,
    code,
    created,
    user.emailVerified ? created : null,
  );
  return findUser(db, Number(result.lastInsertRowid)) as UserRow;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

export function passwordHashOf(db: Db, id: number): string {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as
    { password_hash: string } | undefined;
  if (!row) throw new Error(`no user ${id}`);
  return row.password_hash;
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

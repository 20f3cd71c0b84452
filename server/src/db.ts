import Database from 'better-sqlite3';
import { TRANSACTIONS_TABLE, allowPaymentsWithoutPayer } from './account_removal.ts';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  city TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS papers (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  subject_id INTEGER REFERENCES subjects(id),
  name TEXT NOT NULL,
  year TEXT NOT NULL,
  price INTEGER NOT NULL,
  question_pages INTEGER NOT NULL,
  solution_pages INTEGER NOT NULL,
  scanned INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS papers_by_school ON papers(school_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  user_name TEXT,
  school TEXT,
  level TEXT,
  photo TEXT,
  referal_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  email_verified_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  session TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  paid_at TEXT,
  expires_at TEXT,
  UNIQUE (user_id, paper_id)
);
${TRANSACTIONS_TABLE}
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chats_by_user ON chats(user_id, id);
`;

// One open payment per request, so a paper is charged once however many starts arrive. Older
// data folders may hold several: all but the newest are closed before the rule is laid down.
const ONE_OPEN_PAYMENT = `
UPDATE transactions SET status = 'failed' WHERE status = 'pending' AND id NOT IN
  (SELECT MAX(id) FROM transactions WHERE status = 'pending' GROUP BY request_id);
CREATE UNIQUE INDEX IF NOT EXISTS one_open_payment_per_request ON transactions(request_id)
  WHERE status = 'pending';
`;

/** Data folders from before scanned papers lack their column. */
function addScannedColumn(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('papers') as { name: string }[];
  if (!columns.some((column) => column.name === 'scanned')) {
    db.exec('ALTER TABLE papers ADD COLUMN scanned INTEGER NOT NULL DEFAULT 0');
  }
}

/**
 * Data folders from before document links named their session lack its id: each live token gets a
 * random one (its links from before are refused anyway, having none).
 */
function addSessionColumn(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('tokens') as { name: string }[];
  if (columns.some((column) => column.name === 'session')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE tokens ADD COLUMN session TEXT');
    db.exec('UPDATE tokens SET session = lower(hex(randomblob(12))) WHERE session IS NULL');
    db.exec('CREATE UNIQUE INDEX tokens_by_session ON tokens(session)');
  })();
}

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a power cut must not roll back a payment
  // the student was told is confirmed, nor a sign-in. It costs an fsync per commit (see README).
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);
  addScannedColumn(db);
  addSessionColumn(db);
  allowPaymentsWithoutPayer(db);
  db.transaction(() => db.exec(ONE_OPEN_PAYMENT))();
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}

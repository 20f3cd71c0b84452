import Database from 'better-sqlite3';
import { TRANSACTIONS_TABLE, allowPaymentsWithoutPayer } from './account_removal.ts';
import { normaliseEmail } from './fields.ts';
import { addPracticeTables } from './practice_tables.ts';

export type Db = Database.Database;

// Ids that reach the app never come back once their row is gone (an account deleted with its
// requests and chat): AUTOINCREMENT keeps SQLite from handing out a deleted highest id again. The
// catalogue's rows are never deleted, so its tables keep plain rowids.
const USERS = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  email_verified_at TEXT,
  email_key TEXT
);`;
const REQUESTS = `
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  paid_at TEXT,
  expires_at TEXT,
  UNIQUE (user_id, paper_id)
);`;
const CHATS = `
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL
);`;

const NEVER_REUSED_IDS = { users: USERS, requests: REQUESTS, chats: CHATS } as const;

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
${USERS}
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  session TEXT NOT NULL UNIQUE
);
${REQUESTS}
${TRANSACTIONS_TABLE}
${CHATS}
`;

// Laid down once the tables have their present columns, older data folders included.
const INDEXES = `
CREATE INDEX IF NOT EXISTS papers_by_school ON papers(school_id);
CREATE INDEX IF NOT EXISTS chats_by_user ON chats(user_id, id);
CREATE INDEX IF NOT EXISTS users_by_email_key ON users(email_key);
CREATE INDEX IF NOT EXISTS users_by_photo ON users(photo);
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

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
}

/**
 * Data folders from before e-mails were compared in one form: each account gets the form its
 * address is looked up by, and keeps the address as it was stored.
 */
function addEmailKeyColumn(db: Db): void {
  if (!columnsOf(db, 'users').includes('email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
  const unkeyed = db.prepare('SELECT id, email FROM users WHERE email_key IS NULL AND email IS NOT NULL');
  const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of unkeyed.all() as { id: number; email: string }[]) setKey.run(normaliseEmail(row.email), row.id);
  })();
}

/**
 * Data folders from before ids were kept from reuse: each table is rebuilt with AUTOINCREMENT,
 * rows and ids unchanged, its sequence starting at its highest id. (An id deleted before this ran
 * left no trace and cannot be held back.) SQLite cannot add AUTOINCREMENT in place; this is its
 * documented rebuild, with foreign keys off so that dropping a table others point to is allowed;
 * the rows are copied as they are, so every reference still holds.
 */
function keepIdsFromReuse(db: Db): void {
  const plain = Object.entries(NEVER_REUSED_IDS).filter(([table]) => {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
      { sql: string } | undefined;
    return row !== undefined && !/AUTOINCREMENT/i.test(row.sql);
  });
  if (plain.length === 0) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const [table, definition] of plain) {
        const rebuilt = `${table}_rebuilt`;
        db.exec(definition.replace(`CREATE TABLE IF NOT EXISTS ${table} (`, `CREATE TABLE ${rebuilt} (`));
        const kept = columnsOf(db, table).filter((column) => columnsOf(db, rebuilt).includes(column));
        const list = kept.map((column) => `"${column}"`).join(', ');
        db.exec(`INSERT INTO ${rebuilt} (${list}) SELECT ${list} FROM ${table} ORDER BY id`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Data folders from before papers named the faculty and department that teach them lack both columns. */
function addPlaceColumns(db: Db): void {
  const columns = columnsOf(db, 'papers');
  if (!columns.includes('faculty')) db.exec('ALTER TABLE papers ADD COLUMN faculty TEXT');
  if (!columns.includes('department')) db.exec('ALTER TABLE papers ADD COLUMN department TEXT');
}

// A referral outlives the friend's account (its coins stay earned) but not the referrer's; a
// friend joins with one code only.
const REFERRALS = `
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  reward INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referrals_by_referrer ON referrals(referrer_id, id);
CREATE TABLE IF NOT EXISTS notification_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  push INTEGER NOT NULL,
  sms INTEGER NOT NULL,
  email INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
`;

const EXAM_COLUMNS = {
  exam: 'TEXT',
  series: 'TEXT',
  language: 'TEXT',
  exam_subject: 'TEXT',
  has_solution: 'INTEGER NOT NULL DEFAULT 1',
} as const;

/**
 * National and entrance papers belong to an exam rather than a school: the papers table gains
 * their columns, and loses the rule that every paper has a school. SQLite cannot drop NOT NULL in
 * place, so the table is rebuilt as keepIdsFromReuse does, rows and ids unchanged.
 */
function addExamColumns(db: Db): void {
  const columns = columnsOf(db, 'papers');
  for (const [name, type] of Object.entries(EXAM_COLUMNS)) {
    if (!columns.includes(name)) db.exec(`ALTER TABLE papers ADD COLUMN ${name} ${type}`);
  }
  const schoolColumn = db
    .prepare('SELECT "notnull" FROM pragma_table_info(?) WHERE name = ?')
    .get('papers', 'school_id') as { notnull: number } | undefined;
  if (schoolColumn?.notnull === 1) {
    const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'papers'").get() as {
      sql: string;
    };
    const rebuilt = sql
      .replace(/CREATE TABLE\s+(IF NOT EXISTS\s+)?"?papers"?\s*\(/i, 'CREATE TABLE papers_rebuilt (')
      .replace(/school_id\s+INTEGER\s+NOT\s+NULL/i, 'school_id INTEGER');
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(rebuilt);
        const list = columnsOf(db, 'papers')
          .map((column) => `"${column}"`)
          .join(', ');
        db.exec(`INSERT INTO papers_rebuilt (${list}) SELECT ${list} FROM papers ORDER BY id`);
        db.exec('DROP TABLE papers');
        db.exec('ALTER TABLE papers_rebuilt RENAME TO papers');
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  }
  db.exec('CREATE INDEX IF NOT EXISTS papers_by_exam ON papers(exam)');
}

// Papers bought together: the bundle keeps the price it was offered at, and one payment settles
// every request of it. Removing an account takes its bundles along; its payments keep their books.
const BUNDLES = `
CREATE TABLE IF NOT EXISTS bundles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  full_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bundle_requests (
  bundle_id INTEGER NOT NULL REFERENCES bundles(id) ON DELETE CASCADE,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  PRIMARY KEY (bundle_id, request_id)
);
CREATE INDEX IF NOT EXISTS bundle_requests_by_request ON bundle_requests(request_id);
`;

// One open payment per bundle, as per request.
const ONE_OPEN_BUNDLE_PAYMENT = `
CREATE UNIQUE INDEX IF NOT EXISTS one_open_payment_per_bundle ON transactions(bundle_id)
  WHERE status = 'pending' AND bundle_id IS NOT NULL;
`;

/** Data folders from before papers could be bought together lack the bundles and the payment's bundle. */
function addBundles(db: Db): void {
  db.transaction(() => {
    db.exec(BUNDLES);
    if (!columnsOf(db, 'transactions').includes('bundle_id')) {
      db.exec('ALTER TABLE transactions ADD COLUMN bundle_id INTEGER REFERENCES bundles(id) ON DELETE SET NULL');
    }
    db.exec(ONE_OPEN_BUNDLE_PAYMENT);
  })();
}

/** A question may name the paper and page it was asked about; older exchanges name none. */
function addChatContextColumns(db: Db): void {
  const columns = columnsOf(db, 'chats');
  if (!columns.includes('paper_id')) db.exec('ALTER TABLE chats ADD COLUMN paper_id INTEGER REFERENCES papers(id)');
  if (!columns.includes('page')) db.exec('ALTER TABLE chats ADD COLUMN page INTEGER');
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
  addEmailKeyColumn(db);
  allowPaymentsWithoutPayer(db);
  keepIdsFromReuse(db);
  addExamColumns(db);
  addChatContextColumns(db);
  addPlaceColumns(db);
  db.exec(INDEXES);
  db.transaction(() => db.exec(ONE_OPEN_PAYMENT))();
  addPracticeTables(db);
  addBundles(db);
  db.exec(REFERRALS);
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}

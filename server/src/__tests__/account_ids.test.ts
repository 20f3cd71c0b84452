import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../passwords.ts';
import { DEMO, TestServer } from './harness.ts';

type Row = Record<string, unknown>;

const deleteAccount = (server: TestServer, token: string, password: string) =>
  server.call('POST', '/api/user/delete_account', { token, form: { password } });

/** A paper request and a chat message of the account; gives their ids. */
async function requestAndChat(server: TestServer, token: string, paperId: number) {
  const added = await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, {
    token,
    form: { delivrable_id: String(paperId) },
  });
  assert.equal(added.json.success, true);
  const chat = await server.call('POST', '/api/chat', { token, form: { question: 'What comes up every year?' } });
  assert.equal(chat.json.success, true);
  return { request: (await server.requestOf(token, paperId)).id as number, chat: chat.json.id as number };
}

describe('ids after an account is deleted', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  it("are never given to a new account, which starts without the deleted one's wrong guesses", async () => {
    const gone = await server.call('POST', '/api/register', {
      form: {
        phone: '677300001',
        email: 'gone@example.cm',
        password: 'gone-secret-1',
        password_confirmation: 'gone-secret-1',
      },
    });
    const goneIds = await requestAndChat(server, gone.json.token, 1);
    for (let i = 0; i < 10; i++) {
      await server.call('POST', '/api/login', { form: { email: '677300001', password: `guess-${i}` } });
    }
    assert.equal((await deleteAccount(server, gone.json.token, 'gone-secret-1')).json.success, true);

    const token = await server.register('677300002', 'next@example.cm', 'next-secret-1');
    const next = await server.call('POST', '/api/login', { form: { email: '677300002', password: 'next-secret-1' } });
    assert.equal(next.status, 200);
    assert.ok(next.json.user.id > gone.json.user.id);
    const nextIds = await requestAndChat(server, token, 1);
    assert.ok(nextIds.request > goneIds.request);
    assert.ok(nextIds.chat > goneIds.chat);
  });
});

// The tables as data folders made before ids were kept from reuse have them.
const OLD_SCHEMA = `
CREATE TABLE schools (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, city TEXT NOT NULL);
CREATE TABLE subjects (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE papers (id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
  subject_id INTEGER REFERENCES subjects(id), name TEXT NOT NULL, year TEXT NOT NULL, price INTEGER NOT NULL,
  question_pages INTEGER NOT NULL, solution_pages INTEGER NOT NULL, scanned INTEGER NOT NULL DEFAULT 0);
CREATE INDEX papers_by_school ON papers(school_id);
CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, email TEXT UNIQUE,
  password_hash TEXT NOT NULL, first_name TEXT, last_name TEXT, user_name TEXT, school TEXT, level TEXT,
  photo TEXT, referal_code TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL, email_verified_at TEXT);
CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL, session TEXT NOT NULL UNIQUE);
CREATE TABLE requests (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER NOT NULL REFERENCES papers(id), status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL, paid_at TEXT, expires_at TEXT, UNIQUE (user_id, paper_id));
CREATE TABLE transactions (id INTEGER PRIMARY KEY, reference TEXT NOT NULL UNIQUE,
  request_id INTEGER REFERENCES requests(id), user_id INTEGER REFERENCES users(id), phone TEXT,
  operator TEXT NOT NULL, amount INTEGER NOT NULL, checks INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending', created_at TEXT NOT NULL, confirmed_at TEXT);
CREATE TABLE chats (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  question TEXT NOT NULL, answer TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX chats_by_user ON chats(user_id, id);
`;

const KEPT_TABLES = ['users', 'tokens', 'requests', 'transactions', 'chats'];
// Stored by a registration of before, which only trimmed and lower-cased: decomposed accents and a
// trailing dot.
const OLD_SPELLING = 'he\u0301le\u0300ne@example.cm.';
const HELENE = { phone: '237677400003', password: 'helene-secret-1' };

describe('a data folder from before ids were kept from reuse', () => {
  let dir: string;
  let dbPath: string;
  let stored: Record<string, Row[]>;
  let server: TestServer;

  const rowsOf = (db: Database.Database) =>
    Object.fromEntries(
      KEPT_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Row[]]),
    );

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-old-ids-'));
    dbPath = join(dir, 'db.sqlite');
    const old = new Database(dbPath);
    old.exec(OLD_SCHEMA);
    const user = old.prepare(
      `INSERT INTO users (id, phone, email, password_hash, first_name, referal_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '2026-03-01T08:00:00.000Z')`,
    );
    user.run(1, DEMO.phone, DEMO.email, await hashPassword(DEMO.password), 'Demo', 'MNTV237CM');
    user.run(2, '237677400002', 'ama@example.cm', await hashPassword('ama-secret-1'), 'Ama', 'AMA000002');
    user.run(3, HELENE.phone, OLD_SPELLING, await hashPassword(HELENE.password), 'Hélène', 'HEL000003');
    old.exec(`
      INSERT INTO schools VALUES (1, 'University of Buea', 'Buea');
      INSERT INTO subjects VALUES (1, 'Physics');
      INSERT INTO papers VALUES (1, 1, 1, 'PHY 101 Mechanics', '2023/2024', 500, 3, 3, 0);
      INSERT INTO papers VALUES (2, 1, 1, 'PHY 102 Waves', '2023/2024', 500, 3, 3, 0);
      INSERT INTO tokens VALUES ('hash-of-ama', 2, '2026-03-02T08:00:00.000Z', 'a1a1a1a1a1a1a1a1a1a1a1a1');
      INSERT INTO requests VALUES (1, 2, 1, 'pending', '2026-03-02T08:00:00.000Z', NULL, NULL);
      INSERT INTO requests VALUES (5, 3, 1, 'pending', '2026-03-02T08:00:00.000Z', NULL, NULL);
      INSERT INTO transactions VALUES (9, 'TVR9', 5, 3, '237677400003', 'MTN', 500, 1, 'failed', '2026-03-02T08:00:00.000Z', NULL);
      INSERT INTO chats VALUES (1, 2, 'q', 'a', '2026-03-02T08:00:00.000Z');
      INSERT INTO chats VALUES (2, 3, 'q', 'a', '2026-03-02T08:00:00.000Z');
      INSERT INTO chats VALUES (3, 3, 'q', 'a', '2026-03-02T08:00:00.000Z');
    `);
    stored = rowsOf(old);
    old.close();
    server = await TestServer.start({ dbPath, dataDir: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every row and id, and every reference, once converted', () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      const afterwards = rowsOf(db);
      // Columns added since (an e-mail's key, a question's paper and page) are not among the old ones.
      const oldColumns = (table: string, rows: Row[]) =>
        rows.map((row) => Object.fromEntries(Object.keys(stored[table][0] ?? {}).map((name) => [name, row[name]])));
      for (const table of KEPT_TABLES) assert.deepEqual(oldColumns(table, afterwards[table]), stored[table], table);
      for (const table of ['users', 'requests', 'chats']) {
        const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string };
        assert.match(sql, /AUTOINCREMENT/, table);
      }
      // The tables that point at rebuilt ones still name them.
      const targets = (table: string) =>
        (db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').all(table) as Row[]).map((row) => row.table);
      assert.deepEqual(targets('tokens'), ['users']);
      assert.deepEqual(targets('transactions').sort(), ['bundles', 'requests', 'users']);
      assert.deepEqual(db.pragma('foreign_key_check'), []);
    } finally {
      db.close();
    }
  });

  it('signs an old account in by its stored spelling and by the one form, and holds that address', async () => {
    for (const email of [OLD_SPELLING, 'hélène@example.cm', 'HÉLÈNE@example.cm']) {
      const login = await server.call('POST', '/api/login', { form: { email, password: HELENE.password } });
      assert.equal(login.json.user?.id, 3, email);
    }
    const again = await server.call('POST', '/api/register', {
      form: { phone: '677400009', email: 'hélène@example.cm', password: 'other-1', password_confirmation: 'other-1' },
    });
    assert.deepEqual(again.json, { success: false, message: 'This e-mail address is already registered.' });
  });

  it('never gives the ids of the deleted highest account, request and chat again', async () => {
    const helene = await server.login(HELENE.phone, HELENE.password);
    assert.equal((await deleteAccount(server, helene, HELENE.password)).json.success, true);
    const token = await server.register('677400004', 'newcomer@example.cm');
    const login = await server.call('POST', '/api/login', { form: { email: '677400004', password: 'secret12' } });
    assert.ok(login.json.user.id > 3);
    const ids = await requestAndChat(server, token, 2);
    assert.ok(ids.request > 5);
    assert.ok(ids.chat > 3);
  });
});

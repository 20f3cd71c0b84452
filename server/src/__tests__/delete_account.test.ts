/*
 * Checks over HTTP that an account is deleted only for a valid session with the right password,
 * comparing snapshots of the stored rows from before and after. The tests of the first suite share
 * one server and run in order: the first creates both accounts, the second signs in to Awa's, and
 * the third deletes it, so the later ones cannot run alone. The last suite needs no server: it
 * writes a database with stricter payment columns by hand, then opens it with openDb to see that
 * the payment in it survives.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb } from '../db.ts';
import { practiceAttempt, WatchedServer, type TestServer } from './harness.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Row = Record<string, unknown>;

/**
 * Phone and e-mail both serve as sign-in names. The phone is also the number payments come from,
 * and twoAccounts finds each user's row by it, so the two must differ.
 */
const AWA = { phone: '237677100200', email: 'awa@example.cm', password: 'awa-secret-1' };
const BOB = { phone: '237699100200', email: 'bob@example.cm', password: 'bob-secret-1' };

/**
 * The token may be undefined and the form may lack a password, so refused calls go through the
 * same helper as the successful one.
 */
const deleteAccount = (server: TestServer, token: string | undefined, form: Record<string, string>) =>
  server.call('POST', '/api/user/delete_account', { token, form });

async function withPhoto(server: TestServer, token: string): Promise<void> {
  const body = new FormData();
  body.append('first_name', 'Awa');
  // The blob is declared as image/jpeg while the file name ends in .png; the upload has to succeed
  // with that mismatch.
  body.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), 'me.png');
  const answer = await server.call('POST', '/api/profile_update', { token, body });
  assert.equal(answer.json.success, true);
}

/** A paper added and a payment started that the operator has not confirmed yet. */
async function pendingPayment(server: TestServer, token: string, paperId: number, from: string) {
  // The paper has to be added first: the payment names a request id, which requestOf can look up
  // only once the request exists.
  await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, {
    token,
    form: { delivrable_id: String(paperId) },
  });
  const request = await server.requestOf(token, paperId);
  // The amount is taken from the request's own price, so it follows the catalogue. Success here
  // means only that the payment was started; its row stays pending, as the deletion test asserts.
  const paid = await server.call('POST', `/api/pay?request_id=${request.id}`, {
    token,
    form: { request_id: String(request.id), from, amount: String(request.delivrable.price) },
  });
  assert.equal(paid.json.success, true);
}

/**
 * Reduces payments to what the accounts must preserve: rows of 500 and 1500 give { count: 2,
 * total: 2000 }, and no rows give zeros. Blanking a payer leaves this unchanged, while dropping a
 * row or altering the sum does not.
 */
const books = (rows: Row[]) => ({ count: rows.length, total: rows.reduce((sum, row) => sum + Number(row.amount), 0) });

describe('delete account', () => {
  let watched: WatchedServer;
  let server: TestServer;
  // Filled in by twoAccounts during the first test and read by the deletion test.
  let awaId: number;
  let bobId: number;
  before(async () => {
    watched = await WatchedServer.start();
    server = watched.server;
  });
  after(() => watched.close());

  /** Two accounts, each with a paid paper, a payment under way, a chat and a practice attempt; Awa has a photo. */
  async function twoAccounts() {
    const awa = await server.register(AWA.phone, AWA.email, AWA.password);
    const bob = await server.register(BOB.phone, BOB.email, BOB.password);
    await withPhoto(server, awa);
    for (const [token, from] of [
      [awa, AWA.phone],
      [bob, BOB.phone],
    ]) {
      // The confirmed purchase comes before the pending one for each account. The deletion test
      // relies on that order when it expects the statuses confirmed, pending.
      await server.buyPaper(token, 1, from);
      await pendingPayment(server, token, 2, from);
      await server.call('POST', '/api/chat', { token, form: { question: `What is on paper 1 for ${from}?` } });
      await server.call('POST', '/api/attempts', { token, form: practiceAttempt(`attempt-${from}`) });
    }
    const users = watched.snapshot().users as Row[];
    // A user that is not found gives NaN, which equals nothing, so ofUser would return empty
    // lists. The deletion test guards against this by requiring rows beforehand.
    awaId = Number(users.find((user) => user.phone === AWA.phone)?.id);
    bobId = Number(users.find((user) => user.phone === BOB.phone)?.id);
    return awa;
  }

  // Picks one user's rows from a snapshot table. The users table needs the key 'id'. Rows whose
  // user_id is null match nobody, which is how payments kept after a deletion drop out of the
  // person's rows.
  const ofUser = (snapshot: Record<string, unknown[]>, table: string, userId: number, key = 'user_id') =>
    (snapshot[table] as Row[]).filter((row) => row[key] === userId);

  it('refuses a wrong or missing password, or no session, and changes nothing', async () => {
    const awa = await twoAccounts();
    // Taken once the accounts are complete, so any later difference comes from the refused calls.
    const before = watched.snapshot();
    // A bad password within a valid session is answered with status 200 and no success, whereas a
    // missing or unknown session gets 401 even with the right password.
    for (const [token, form, status] of [
      [awa, { password: 'not-my-password' }, 200],
      [awa, { password: '' }, 200],
      [awa, {}, 200],
      [undefined, { password: AWA.password }, 401],
      ['unknown-token-unknown-token', { password: AWA.password }, 401],
    ] as const) {
      const answer = await deleteAccount(server, token, form);
      assert.equal(answer.status, status, JSON.stringify(form));
      assert.notEqual(answer.json.success, true);
      assert.equal(typeof answer.json.message, 'string');
    }
    // This is the fourth refusal on Awa's token. The next test shows that a fifth wrong password
    // ends a session, so one more case here could change the answers.
    assert.equal((await deleteAccount(server, awa, { password: 'wrong' })).json.message, 'The password is incorrect.');
    // Compared before the login below, because a new session may itself add a row.
    assert.deepEqual(watched.snapshot(), before);
    await server.login(AWA.email, AWA.password);
  });

  it('signs a session out after a few wrong passwords, counted with the password change', async () => {
    // A new session starts with a count of its own; the four refusals of the previous test were
    // made with another token.
    const token = await server.login(AWA.email, AWA.password);
    for (let i = 0; i < 2; i++) {
      const answer = await server.call('POST', '/api/user/change_password', {
        token,
        form: { oldPassword: `guess-${i}`, password: 'whatever1' },
      });
      assert.equal(answer.json.success, false);
    }
    // Two wrong password changes and two wrong deletions make four, all still answered normally.
    // With separate counts, the fifth try would be only the third on this route and would get 200
    // instead of 401.
    for (let i = 0; i < 2; i++) assert.equal((await deleteAccount(server, token, { password: `x${i}` })).status, 200);
    // Wrong only by its capitals, so this also shows that case matters.
    const fifth = await deleteAccount(server, token, { password: AWA.password.toUpperCase() });
    assert.equal(fifth.status, 401);
    assert.equal((await server.call('GET', '/api/requests', { token })).status, 401);
    // The owner's own sign-ins were never counted.
    await server.login(AWA.phone, AWA.password);
  });

  it("deletes the person and their data, keeps the books without them, and leaves others' data alone", async () => {
    const awa = await server.login(AWA.email, AWA.password);
    const awaOther = await server.login(AWA.phone, AWA.password);
    const bob = await server.login(BOB.email, BOB.password);
    const photoUrl = (await server.call('POST', '/api/login', { form: { email: AWA.email, password: AWA.password } }))
      .json.user.profile as string;
    // Only the path is kept, because server.call takes a path rather than a full address.
    const photoPath = new URL(photoUrl).pathname;
    assert.equal((await server.call('GET', photoPath)).status, 200);
    const before = watched.snapshot();
    // Without rows here, the empty lists expected after the deletion would prove nothing.
    assert.ok(['chats', 'requests', 'attempts'].every((table) => ofUser(before, table, awaId).length > 0));
    const awaPayments = ofUser(before, 'transactions', awaId);
    assert.deepEqual(
      awaPayments.map((row) => row.status),
      ['confirmed', 'pending'],
    );

    const answer = await deleteAccount(server, awa, { password: AWA.password });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { success: true, message: 'Your account has been deleted.' });

    // Neither sign-in name nor any old session works any more; the photo is gone.
    for (const email of [AWA.email, AWA.phone]) {
      const login = await server.call('POST', '/api/login', { form: { email, password: AWA.password } });
      assert.equal(login.json.success, false, email);
    }
    for (const token of [awa, awaOther]) {
      assert.equal((await server.call('GET', '/api/requests', { token })).status, 401);
      assert.equal((await deleteAccount(server, token, { password: AWA.password })).status, 401);
    }
    assert.equal((await server.call('GET', photoPath)).status, 404);

    const afterwards = watched.snapshot();
    for (const table of ['users', 'tokens', 'requests', 'chats', 'attempts', 'transactions']) {
      // Transactions belong in this list although their rows are kept: with user_id cleared, none
      // leads back to her.
      assert.deepEqual(ofUser(afterwards, table, awaId, table === 'users' ? 'id' : 'user_id'), [], table);
    }
    // Awa is the only one who uploaded a photo, so no upload may remain.
    assert.deepEqual(afterwards.uploads, []);
    // The books: same payments and totals, Awa's without anything that names her; the one under way closed.
    assert.deepEqual(books(afterwards.transactions as Row[]), books(before.transactions as Row[]));
    // The kept payments can be found only by their own ids now, since user_id no longer points to
    // her.
    const ids = new Set(awaPayments.map((row) => row.id));
    const anonymous = (afterwards.transactions as Row[]).filter((row) => ids.has(row.id));
    // Both lists must be in the same order, as the expected status goes by position: index 0 was
    // confirmed and stays so, index 1 was pending and becomes failed. Each amount is carried over.
    assert.deepEqual(
      anonymous.map(({ user_id, request_id, phone, status, amount }) => ({
        user_id,
        request_id,
        phone,
        status,
        amount,
      })),
      awaPayments.map(({ amount }, i) => ({
        user_id: null,
        request_id: null,
        phone: null,
        status: i === 0 ? 'confirmed' : 'failed',
        amount,
      })),
    );
    // Bob's rows are exactly as they were, and his account works as before.
    for (const table of ['tokens', 'requests', 'chats', 'attempts', 'transactions']) {
      // Tokens can be compared as well because Bob signed in before the first snapshot and makes
      // no call until after the second.
      assert.deepEqual(ofUser(afterwards, table, bobId), ofUser(before, table, bobId), table);
    }
    assert.deepEqual(ofUser(afterwards, 'users', bobId, 'id'), ofUser(before, 'users', bobId, 'id'));
    const list = await server.call('GET', '/api/requests', { token: bob });
    // Bob's two requests are the paid paper 1 and paper 2 with its payment still under way.
    assert.equal(list.json.requests.length, 2);
    // The phone number and e-mail are free for a new account.
    await server.register(AWA.phone, AWA.email, 'new-start-1');
  });
});

describe('payments of a data folder from before account deletion', () => {
  it('are kept, ids and all, once the payer becomes optional', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-books-'));
    const path = join(dir, 'db.sqlite');
    try {
      const old = new Database(path);
      // Here request_id, user_id and phone are all NOT NULL in transactions. Users, requests and
      // transactions are filled in that order so each reference finds its row. The id 41, rather
      // than 1, would reveal a payment that was renumbered while being copied.
      old.exec(`
        CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, email TEXT UNIQUE,
          password_hash TEXT NOT NULL, first_name TEXT, last_name TEXT, user_name TEXT, school TEXT, level TEXT,
          photo TEXT, referal_code TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL, email_verified_at TEXT);
        CREATE TABLE requests (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
          paper_id INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'pending', created_at TEXT NOT NULL,
          paid_at TEXT, expires_at TEXT, UNIQUE (user_id, paper_id));
        CREATE TABLE transactions (id INTEGER PRIMARY KEY, reference TEXT NOT NULL UNIQUE,
          request_id INTEGER NOT NULL REFERENCES requests(id), user_id INTEGER NOT NULL REFERENCES users(id),
          phone TEXT NOT NULL, operator TEXT NOT NULL, amount INTEGER NOT NULL, checks INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT 'pending', created_at TEXT NOT NULL, confirmed_at TEXT);
        INSERT INTO users VALUES (7, '237677000111', NULL, 'h', NULL, NULL, NULL, NULL, NULL, NULL, 'CODE7', 'x', NULL);
        INSERT INTO requests VALUES (3, 7, 1, 'pending', 'x', NULL, NULL);
        INSERT INTO transactions VALUES (41, 'TVR41', 3, 7, '237677000111', 'MTN', 1500, 0, 'pending', 'x', NULL);
      `);
      old.close();

      const db = openDb(path);
      // The column name notnull is quoted because NOTNULL is also an operator in SQLite.
      const required = db
        .prepare('SELECT name FROM pragma_table_info(?) WHERE "notnull" = 1')
        .all('transactions')
        .map((row) => (row as Row).name);
      // The columns request_id, user_id and phone are gone from the required ones. The id is not
      // listed either, since a primary key declared without NOT NULL is not flagged.
      assert.deepEqual(required.sort(), ['amount', 'checks', 'created_at', 'operator', 'reference', 'status']);
      assert.deepEqual(db.prepare('SELECT id, reference, amount, status FROM transactions').all(), [
        { id: 41, reference: 'TVR41', amount: 1500, status: 'pending' },
      ]);
      // One open payment per request still holds.
      assert.throws(() =>
        db
          .prepare(
            `INSERT INTO transactions (reference, request_id, user_id, phone, operator, amount, created_at)
             VALUES ('TVR42', 3, 7, '237677000111', 'MTN', 1500, 'x')`,
          )
          .run(),
      );
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Tests the hooks that put a server into states that are slow to reach by hand, and the upgrade of
 * data folders written before a column or a paper existed. The hook tests share one server and one
 * signed-in account, whose chat history has to stay empty throughout because two tests check it
 * for stray writes. The upgrade tests start a server to create a folder, close it, edit the SQLite
 * file back to the older layout and start again on the same path. The server must be closed before
 * each edit, so that the next start is what meets the old layout.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { HISTORY_LIMIT } from '../routes/chat.ts';
import { SCANNED_PAPER } from '../seed_data.ts';
import { examPaperSeeds } from '../seed_exams.ts';
import { seededQuestion } from '../test_seeds.ts';
import { DEMO, TestServer, isIsoDate, useSignedInServer } from './harness.ts';

describe('seeding hooks', () => {
  let server: TestServer;
  let token: string;
  // The helper hands over the server and token through this callback, which is why both are plain
  // variables filled in later. The `/__test__/` routes called below go with the testHooks option.
  useSignedInServer((s, t) => ((server = s), (token = t)), { testHooks: true });

  const seedChat = (body: unknown) => server.call('POST', '/__test__/seed-chat', { json: body });
  const history = async (as: string) => (await server.call('GET', '/api/chat-history', { token: as })).json.history;

  it('stores a 2,000-exchange conversation whose latest exchanges the history answers, oldest first', async () => {
    const fresh = await server.register('677100200', 'long.chat@example.cm');
    const seeded = await seedChat({ phone: '677100200', count: 2000 });
    assert.equal(seeded.status, 200);
    assert.equal(seeded.json.count, 2000);

    const entries = await history(fresh);
    assert.equal(entries.length, HISTORY_LIMIT);
    // Exchanges are numbered from 0, so the last of 2,000 is number 1999. Were the limit 50, the
    // history would hold numbers 1950 to 1999 in that order.
    assert.deepEqual(
      entries.map((e: { question: string }) => e.question),
      Array.from({ length: HISTORY_LIMIT }, (_, n) => seededQuestion(2000 - HISTORY_LIMIT + n)),
    );
    const times = entries.map((e: { created_at: string }) => e.created_at);
    assert.ok(times.every(isIsoDate));
    // ISO times of one format sort as text in time order. The strict comparison also fails on two
    // equal times, which would leave the order of those exchanges open.
    assert.ok(
      times.every((time: string, i: number) => i === 0 || time > times[i - 1]),
      'ascending',
    );
    // Without a `start` the seeded conversation must end no later than now, or it would hold
    // messages from the future.
    assert.ok(Date.parse(times.at(-1)) <= Date.now());
    // The seeded ids follow each other without gaps: with a last id of 2000 and a limit of 50, the
    // first entry shown has id 1951.
    assert.equal(entries[0].id, seeded.json.last_id - HISTORY_LIMIT + 1);
    assert.equal(entries.at(-1).id, seeded.json.last_id);
    assert.ok(entries.every((e: { answer: string }) => e.answer.length > 20));

    // A message sent afterwards comes last, and nobody else's history changed.
    await server.call('POST', '/api/chat', { token: fresh, form: { question: 'And now?' } });
    assert.equal((await history(fresh)).at(-1).question, 'And now?');
    // The account behind `token` was not named in the seed, so it must not have gained a single
    // exchange.
    assert.equal((await history(token)).length, 0);
  });

  it('answers the newest exchanges when there are more than the history holds', async () => {
    const fresh = await server.register('677100300', 'longer.chat@example.cm');
    // The address is typed in another case than at registration and must still find the user.
    // Seven exchanges more than fit push out numbers 0 to 6, so the history opens with number 7;
    // at one exchange a minute from 08:00, that one is dated 08:07.
    await seedChat({ email: 'Longer.Chat@example.cm', count: HISTORY_LIMIT + 7, start: '2024-01-01T08:00:00.000Z' });
    const entries = await history(fresh);
    assert.equal(entries.length, HISTORY_LIMIT);
    assert.equal(entries[0].question, seededQuestion(7));
    assert.equal(entries[0].created_at, '2024-01-01T08:07:00.000Z');
  });

  it('refuses unknown users and malformed seeds, storing nothing', async () => {
    // An unknown user gives 404 and a body that can't be used gives 400. Naming a user by both
    // phone and email is refused as well, and numbers sent as text, or text sent as numbers, are
    // not converted.
    const cases: [unknown, number][] = [
      [{ phone: '677999000', count: 5 }, 404],
      [{ email: 'nobody@example.cm', count: 5 }, 404],
      [{ count: 5 }, 400],
      [{ phone: DEMO.phone, email: DEMO.email, count: 5 }, 400],
      [{ phone: 670000000, count: 5 }, 400],
      [{ phone: DEMO.phone, count: 0 }, 400],
      [{ phone: DEMO.phone, count: '5' }, 400],
      [{ phone: DEMO.phone, count: 5, start: 'yesterday' }, 400],
      [[DEMO.phone], 400],
    ];
    for (const [body, status] of cases) {
      const answer = await seedChat(body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.json.success, false);
    }
    // Several of the refused bodies name this very account, so its empty history shows that none
    // of them was stored in part.
    assert.equal((await history(token)).length, 0);
  });

  it('expires a paper request, which then reads as expired and can be added again', async () => {
    const paperId = 3;
    const added = await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, { token, form: {} });
    const expired = await server.call('POST', '/__test__/expire-request', {
      json: { request_id: added.json.request.id },
    });
    assert.equal(expired.status, 200);
    assert.equal(expired.json.request.status, 'expired');

    // Read back through the ordinary list, so the expiry has to be stored and not just shown in
    // the hook's own answer.
    const listed = (await server.call('GET', '/api/requests', { token })).json.requests.find(
      (r: { id: number }) => r.id === added.json.request.id,
    );
    assert.equal(listed.status, 'expired');
    assert.ok(Date.parse(listed.expires_at) < Date.now());
    // The dates must keep the order of a real request: paid first, then expired, and both in the
    // past.
    assert.ok(Date.parse(listed.paid_at) < Date.parse(listed.expires_at));
    // An expired request must not block a new one for the same paper; the new one starts as
    // pending.
    const again = await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, { token, form: {} });
    assert.equal(again.json.success, true);
    assert.equal(again.json.request.status, 'pending');

    // Either refusal status will do for each body. What counts is that an unknown id, a text or no
    // id at all never reports success.
    for (const body of [{ request_id: 999999 }, { request_id: 'x' }, {}]) {
      const refused = await server.call('POST', '/__test__/expire-request', { json: body });
      assert.ok([404, 422].includes(refused.status), JSON.stringify(body));
      assert.equal(refused.json.success, false);
    }
  });
});

describe('a data folder seeded before the scanned paper', () => {
  it('gains the paper, after every paper it had, whose ids stay as they were', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-old-seed-'));
    const dbPath = join(dataDir, 'tavrin.sqlite');
    // Opens its own read-only connection on each call and closes it, so nothing holds the file
    // when a server starts again. The query names `scanned`, so it would throw if the upgrade had
    // not put that column back.
    const papers = () => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare('SELECT id, name, scanned FROM papers ORDER BY id').all() as { id: number; name: string }[];
      } finally {
        db.close();
      }
    };
    try {
      // Starting once creates and seeds the folder; nothing else is needed from this server.
      await (await TestServer.start({ dbPath, dataDir })).close();
      const fresh = papers();
      // The exam catalogues' papers come after it.
      assert.equal(fresh.length, SCANNED_PAPER.id + examPaperSeeds().length);
      // Ids run from 1 without gaps, so the paper with id n sits at index n - 1.
      assert.deepEqual(fresh[SCANNED_PAPER.id - 1], { id: SCANNED_PAPER.id, name: SCANNED_PAPER.name, scanned: 1 });

      // As a folder from before looks: no such paper (nor any after it), no such column.
      const db = new Database(dbPath);
      db.exec(`DELETE FROM papers WHERE id >= ${SCANNED_PAPER.id}; ALTER TABLE papers DROP COLUMN scanned`);
      db.close();
      await (await TestServer.start({ dbPath, dataDir })).close();
      // Compares every row's id, name and flag with the fresh folder, so papers added again must
      // get back the ids they had at first.
      assert.deepEqual(papers(), fresh);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a data folder from before sessions had ids', () => {
  it('keeps its sessions signed in, each with an id of its own that its new links name', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-old-tokens-'));
    const dbPath = join(dataDir, 'tavrin.sqlite');
    try {
      let server = await TestServer.start({ dbPath, dataDir });
      const tokens = [await server.login(), await server.login()];
      // Bought through the first session only. The second one sees the paper too, because a
      // purchase belongs to the account.
      await server.buyPaper(tokens[0], 1);
      await server.close();
      // As a folder from before looks: tokens without the column.
      const db = new Database(dbPath);
      // The rows are kept in a helper table while `tokens` is rebuilt. CREATE TABLE AS copies no
      // keys or constraints in SQLite, so the older table is written out in full and then filled.
      db.exec(`CREATE TABLE old_tokens AS SELECT hash, user_id, created_at FROM tokens; DROP TABLE tokens;
        CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL);
        INSERT INTO tokens SELECT * FROM old_tokens; DROP TABLE old_tokens;`);
      db.close();

      server = await TestServer.start({ dbPath, dataDir });
      try {
        const links = [];
        for (const token of tokens) links.push((await server.requestOf(token, 1)).delivrable.file as string);
        const sessions = links.map((link) => new URL(link).searchParams.get('t'));
        // `t` names the session in a link. If both sessions shared an id, or had none, the set
        // would hold a single value.
        assert.equal(new Set(sessions).size, 2, sessions.join());
        // Fetched without a token, so the link alone has to open the file.
        for (const link of links) assert.equal((await fetch(link)).status, 200);
      } finally {
        // Closes the second server before the outer block deletes the folder it works in.
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

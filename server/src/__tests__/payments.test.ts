/*
 * Drives the paper request and payment API over HTTP, from adding a paper to its expiry. The first
 * suite covers the ordinary flow: a request is added, a payment started, and repeated checks of
 * its reference confirm it. The second counts the stored transactions through a watched server and
 * moves a test clock, to hold the rule of one open or confirmed payment per request. Its last test
 * works on a database file directly. Tests within a suite share one server, so each takes papers
 * of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb } from '../db.ts';
import { TestClock, TestServer, WatchedServer, isIsoDate, useSignedInServer } from './harness.ts';

const PENDING = 'Payment is still pending. Please wait a moment and try again.';
/**
 * 365 days, or 31,536,000,000 ms; a leap day is not counted.
 */
const ONE_YEAR_MS = 365 * 24 * 3600 * 1000;

describe('paper requests and payments', () => {
  // Shared by the whole suite. Adding the same paper twice is refused, so a new test needs an
  // index of papers that no other test uses.
  let server: TestServer;
  let token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let papers: any[];

  async function addRequest(paperId: number, as = token) {
    return server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, {
      token: as,
      form: { delivrable_id: String(paperId) },
    });
  }

  async function pay(requestId: number, from: string, amount: string, as = token) {
    return server.call('POST', `/api/pay?request_id=${requestId}`, {
      token: as,
      form: { request_id: String(requestId), from, amount },
    });
  }

  // A check is not a plain read: the checks themselves carry a payment forward, and the third one
  // confirms it. How often a test calls this therefore matters.
  const check = (reference: string, as = token) =>
    server.call('GET', `/api/transaction?reference=${encodeURIComponent(reference)}`, { token: as });

  useSignedInServer((s, t) => ((server = s), (token = t)));
  // Registered after useSignedInServer because the call needs the server and token which that
  // hands over.
  before(async () => {
    papers = (await server.call('GET', '/api/delivrables?subject_id=2', { token })).json.delivrables;
  });

  it('adds a paper once; a second add is refused with success false', async () => {
    const first = await addRequest(papers[0].id);
    assert.equal(first.status, 200);
    assert.equal(first.json.success, true);
    const again = await addRequest(papers[0].id);
    assert.equal(again.status, 200);
    // A duplicate is an ordinary answer, status 200 with success false, so callers must look at
    // success and not at the status alone.
    assert.equal(again.json.success, false);
    assert.equal(typeof again.json.message, 'string');
    const list = (await server.call('GET', '/api/requests', { token })).json.requests;
    // The refusal alone would not show that nothing was stored, so the list is counted too.
    assert.equal(list.filter((r: { delivrable: { id: number } }) => r.delivrable.id === papers[0].id).length, 1);
  });

  it('lists requests with the whole paper under "delivrable", pending and without expiry', async () => {
    await addRequest(papers[1].id);
    const answer = await server.call('GET', '/api/requests', { token });
    assert.equal(answer.json.success, true);
    const request = answer.json.requests.find((r: { delivrable: { id: number } }) => r.delivrable.id === papers[1].id);
    assert.equal(typeof request.id, 'number');
    // The request carries the same paper object as the paper list, field for field, so a field
    // added to one must be added to the other.
    assert.deepEqual(request.delivrable, papers[1]);
    assert.equal(request.status, 'pending');
    assert.equal(request.expires_at, null);
    assert.match(request.user.phone, /^\d{9}$/, 'the owner phone comes without country code');
  });

  it('answers 404 for adding a paper that does not exist', async () => {
    const answer = await addRequest(999999);
    assert.equal(answer.status, 404);
    assert.equal(answer.json.success, false);
  });

  it('starts a payment with reference, USSD code and operator taken from the number', async () => {
    // The rows sit on the edges of the number ranges. After the country code 237, 650 and 654
    // belong to MTN while 655 and 659 belong to Orange, so the third digit decides within 65.
    const operators: [string, string, string][] = [
      ['237670000001', 'MTN', '*126#'],
      ['237680000001', 'MTN', '*126#'],
      ['237650000001', 'MTN', '*126#'],
      ['237654000001', 'MTN', '*126#'],
      ['237690000001', 'Orange', '#150*50#'],
      ['237655000001', 'Orange', '#150*50#'],
      ['237659000001', 'Orange', '#150*50#'],
    ];
    // One request per number: a second start for one request answers the first payment.
    const others = (await server.call('GET', '/api/delivrables?subject_id=3', { token })).json.delivrables;
    // The index pairs each number with a paper of its own, so subject 3 must hold at least as many
    // papers as there are rows.
    for (const [index, [from, operator, ussd]] of operators.entries()) {
      const created = (await addRequest(others[index].id)).json.request;
      const answer = await pay(created.id, from, String(others[index].price));
      assert.equal(answer.status, 200, from);
      assert.equal(answer.json.success, true);
      assert.equal(answer.json.data.operator, operator, from);
      assert.equal(answer.json.data.ussd_code, ussd, from);
      assert.equal(typeof answer.json.data.reference, 'string');
    }
  });

  it('stays pending for two checks, then confirms and marks the request paid for one year', async () => {
    const created = (await addRequest(papers[3].id)).json.request;
    const { reference } = (await pay(created.id, '237677000000', String(papers[3].price))).json.data;
    // Checks one and two answer pending; the check after the loop is the third and confirms.
    for (let i = 0; i < 2; i++) {
      const answer = await check(reference);
      assert.equal(answer.json.success, true);
      assert.equal(answer.json.message, PENDING);
    }
    // Taken before the confirming check, so the expiry should lie one year after this moment plus
    // the time the call takes. Inside this test the name hides the imported hook.
    const before = Date.now();
    const confirmed = await check(reference);
    assert.equal(confirmed.json.success, true);
    assert.equal(typeof confirmed.json.message, 'string');
    assert.notEqual(confirmed.json.message, PENDING);
    // A fourth check must not start the count again or fall back to pending.
    assert.notEqual((await check(reference)).json.message, PENDING, 'stays confirmed');

    const request = (await server.call('GET', '/api/requests', { token })).json.requests.find(
      (r: { id: number }) => r.id === created.id,
    );
    assert.equal(request.status, 'paid');
    assert.ok(isIsoDate(request.expires_at));
    const expiresIn = Date.parse(request.expires_at) - before;
    // One minute either way absorbs a slow run, yet still catches an expiry that is a day out.
    assert.ok(Math.abs(expiresIn - ONE_YEAR_MS) < 60_000, `expires ${expiresIn} ms after payment`);

    // A paid request takes no second charge: a new start is a conflict, 409, where a start during
    // a pending payment would answer with the first one.
    const payAgain = await pay(created.id, '237677000000', String(papers[3].price));
    assert.equal(payAgain.status, 409);
    assert.equal(payAgain.json.success, false);
  });

  it('never confirms payments from the test number 237699999999', async () => {
    const created = (await addRequest(papers[4].id)).json.request;
    const { reference } = (await pay(created.id, '237699999999', String(papers[4].price))).json.data;
    // 25 checks go far beyond the three that confirm an ordinary payment, so the number itself
    // must be what holds it back.
    for (let i = 0; i < 25; i++) assert.equal((await check(reference)).json.message, PENDING);
    const list = (await server.call('GET', '/api/requests', { token })).json.requests;
    assert.equal(list.find((r: { id: number }) => r.id === created.id).status, 'pending');
  });

  it('refuses wrong amounts and phone forms with 422', async () => {
    const created = (await addRequest(papers[5].id)).json.request;
    const price = String(papers[5].price);
    // Each row breaks one thing. The first four keep a good number and spoil the amount: too high,
    // zero, empty, with a fraction. The rest keep the right price and spoil the number: no country
    // code, the code twice, one digit short, a space inside, a range no operator has, and empty.
    const refusals: [string, string][] = [
      ['237670000000', String(papers[5].price + 500)],
      ['237670000000', '0'],
      ['237670000000', ''],
      ['237670000000', `${price}.5`],
      ['670000000', price],
      ['237237670000000', price],
      ['23767000000', price],
      ['237 670000000', price],
      ['237620000000', price],
      ['', price],
    ];
    for (const [from, amount] of refusals) {
      // One request serves all rows, because a refused start must leave no payment behind that
      // would answer the next one.
      const answer = await pay(created.id, from, amount);
      assert.equal(answer.status, 422, `${from} / ${amount}`);
      assert.equal(answer.json.success, false);
      assert.equal(typeof answer.json.message, 'string');
    }
  });

  it("keeps one user's requests and payments out of another user's reach", async () => {
    const created = (await addRequest(papers[6].id)).json.request;
    const { reference } = (await pay(created.id, '237670000000', String(papers[6].price))).json.data;
    const intruder = await server.register('677999888', 'intruder@example.cm');

    assert.deepEqual((await server.call('GET', '/api/requests', { token: intruder })).json.requests, []);
    const payOther = await pay(created.id, '237670000000', String(papers[6].price), intruder);
    // Another user's request reads as missing, 404, which does not reveal that the id exists.
    assert.equal(payOther.status, 404);
    // Four checks are one more than a confirmation takes. If they counted, the owner's check below
    // would find the payment confirmed; as it is, that check is the first and answers pending.
    for (let i = 0; i < 4; i++) assert.equal((await check(reference, intruder)).status, 404);

    // The intruder's checks neither confirmed nor advanced the owner's payment.
    assert.equal((await check(reference)).json.message, PENDING);
    const mine = (await server.call('GET', '/api/requests', { token })).json.requests;
    assert.equal(mine.find((r: { id: number }) => r.id === created.id).status, 'pending');
  });

  it('answers 404 for an unknown transaction reference', async () => {
    const answer = await check('TVR000000000000');
    assert.equal(answer.status, 404);
    assert.equal(answer.json.success, false);
  });
});

describe('one charge per paper', () => {
  // Passed to the server as its source of time, so tests jump over minutes or a year without
  // waiting. It only moves forward here, and every later test starts from where the last one left
  // it.
  const clock = new TestClock();
  let watched: WatchedServer;
  let server: TestServer;
  let token: string;
  before(async () => {
    watched = await WatchedServer.start({ now: clock.now });
    server = watched.server;
    token = await server.login();
  });
  after(() => watched.close());

  // Paper ids are used directly in this suite, 1 to 5, one for each request, since a paper already
  // added would bring no new request.
  async function newRequest(paperId: number) {
    const added = await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, { token, form: {} });
    return added.json.request as { id: number; delivrable: { price: number } };
  }

  // The amount comes from the request's own paper, so it always matches the price and only the
  // timing or the number varies between tests.
  const pay = (request: { id: number; delivrable: { price: number } }, from = '237670000000') =>
    server.call('POST', `/api/pay?request_id=${request.id}`, {
      token,
      form: { from, amount: String(request.delivrable.price) },
    });

  // Reads the stored rows rather than an API answer, so a second charge shows up even when every
  // answer looks right.
  const transactionsOf = (requestId: number) =>
    (watched.snapshot().transactions as { request_id: number; status: string; reference: string }[]).filter(
      (tx) => tx.request_id === requestId,
    );

  it('answers 20 payments sent at once with one transaction, confirmed once', async () => {
    const request = await newRequest(1);
    // All 20 are started before any answer is awaited, so they can overlap on the server; a lookup
    // followed by a separate insert could otherwise let two through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(request)));
    // The optional access lets a refusal without data reach the status comparison below, which
    // then shows which answers failed.
    const references = new Set(answers.map((answer) => answer.json.data?.reference));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(20).fill(200),
    );
    assert.equal(references.size, 1);
    assert.equal(transactionsOf(request.id).length, 1);
    const [reference] = references;
    // Three checks on the one reference: two pending, the third confirms it.
    for (let i = 0; i < 3; i++) await server.call('GET', `/api/transaction?reference=${reference}`, { token });
    assert.deepEqual(
      transactionsOf(request.id).map((tx) => tx.status),
      ['confirmed'],
    );
    // Once confirmed, the same burst must be refused as a whole and add no row.
    const late = await Promise.all(Array.from({ length: 5 }, () => pay(request)));
    assert.deepEqual(
      late.map((answer) => answer.status),
      Array(5).fill(409),
    );
    assert.equal(transactionsOf(request.id).length, 1);
  });

  it('answers a second start while the first is pending with the first, in the same shape', async () => {
    const request = await newRequest(2);
    const first = await pay(request);
    // Another number in the second start: the payment under way keeps its own.
    const second = await pay(request, '237690000001');
    // Whole answers are compared, so the second start can't be told from the first. Its number is
    // in the Orange range, yet the operator below remains MTN.
    assert.deepEqual(second.json, first.json);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(first.json.data), [
      'reference',
      'ussd_code',
      'operator',
      'amount',
      'request_id',
      'status',
    ]);
    assert.equal(first.json.data.operator, 'MTN');
    assert.equal(transactionsOf(request.id).length, 1);
  });

  it('lets a new payment start once the operator dropped the last one, which then reads as failed', async () => {
    const request = await newRequest(3);
    // This number is never confirmed by checks, so only the passing of time can end the payment.
    const first = (await pay(request, '237699999999')).json.data.reference;
    // One minute past the ten a payment may stay open.
    clock.advance(11 * 60_000);
    const dropped = await server.call('GET', `/api/transaction?reference=${first}`, { token });
    assert.equal(dropped.json.success, false);
    assert.match(dropped.json.message, /in time/);
    const second = (await pay(request)).json.data.reference;
    assert.notEqual(second, first);
    // The dropped payment keeps its row as failed and the new one gets a row of its own, so the
    // history remains.
    assert.deepEqual(
      transactionsOf(request.id).map((tx) => tx.status),
      ['failed', 'pending'],
    );
  });

  // The clock is the server's own: these hold whatever the date the tests run on.
  it('keeps a payment open for ten minutes and a paid paper for one year, to the minute', async () => {
    // A year outlives any session: each look signs in afresh.
    const statusOf = async (id: number) =>
      (
        (await server.call('GET', '/api/requests', { token: await server.login() })).json.requests as {
          id: number;
          status: string;
        }[]
      ).find((r) => r.id === id)?.status;
    const waiting = await newRequest(4);
    const slow = (await pay(waiting, '237699999999')).json.data.reference;
    // 599,000 ms, one second short of the limit, so the payment is still open. The next step of
    // 2,000 ms takes it to one second past.
    clock.advance(10 * 60_000 - 1000);
    assert.equal((await server.call('GET', `/api/transaction?reference=${slow}`, { token })).json.success, true);
    clock.advance(2000);
    assert.match((await server.call('GET', `/api/transaction?reference=${slow}`, { token })).json.message, /in time/);

    const bought = await newRequest(5);
    const reference = (await pay(bought)).json.data.reference;
    for (let i = 0; i < 3; i++) await server.call('GET', `/api/transaction?reference=${reference}`, { token });
    assert.equal(await statusOf(bought.id), 'paid');
    // One minute before the year is over the paper still counts as paid; the two minutes after
    // that put it one minute past, and it reads as expired.
    clock.advance(ONE_YEAR_MS - 60_000);
    assert.equal(await statusOf(bought.id), 'paid');
    clock.advance(2 * 60_000);
    assert.equal(await statusOf(bought.id), 'expired');
  });

  it('closes all but the newest of the open payments an older database holds, then keeps to one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-migrate-'));
    try {
      const file = join(dir, 'old.sqlite');
      const old = openDb(file);
      // The index allows one open payment per request, so it has to go before three can be stored.
      // What is left stands for a database from before that rule.
      old.exec('DROP INDEX one_open_payment_per_request');
      // The ids of 1 used below rely on these being the first rows of a new database file.
      old.exec(`INSERT INTO users (phone, password_hash, referal_code, created_at) VALUES ('237670000009', 'x', 'C', 'now');
        INSERT INTO schools (name, city) VALUES ('S', 'C');
        INSERT INTO papers (school_id, name, year, price, question_pages, solution_pages) VALUES (1, 'P', '2023', 500, 3, 3);
        INSERT INTO requests (user_id, paper_id, created_at) VALUES (1, 1, 'now');`);
      // No status is given, so the column's default applies and all three rows begin as open
      // payments.
      const insert = old.prepare(
        "INSERT INTO transactions (reference, request_id, user_id, phone, operator, amount, created_at) VALUES (?, 1, 1, '237670000009', 'MTN', 500, 'now')",
      );
      for (const reference of ['A', 'B', 'C']) insert.run(reference);
      old.close();
      // Opening the file again is what repairs it: the extra payments must be closed before the
      // unique index can be built.
      const reopened = openDb(file);
      assert.deepEqual(reopened.prepare('SELECT reference, status FROM transactions ORDER BY id').all(), [
        { reference: 'A', status: 'failed' },
        { reference: 'B', status: 'failed' },
        { reference: 'C', status: 'pending' },
      ]);
      // A fourth open payment now fails in the database itself, which shows the index is back and
      // not merely that the rows were tidied.
      assert.throws(
        () =>
          reopened
            .prepare(
              "INSERT INTO transactions (reference, request_id, user_id, phone, operator, amount, created_at) VALUES ('D', 1, 1, '237670000009', 'MTN', 500, 'now')",
            )
            .run(),
        /UNIQUE/,
      );
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

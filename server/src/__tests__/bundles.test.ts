/*
 * Follows bundles of two or three papers from the request through payment to the year of access.
 * One signed-in student and one list of papers are shared by all tests, and paid or pending
 * requests stay behind, so each test takes its own papers by index. A bundle is added first, then
 * paid, and its transaction is then checked until it settles. Where an answer alone cannot prove
 * that nothing was written, or was written once, the tests read the transactions from a snapshot
 * of the server's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestClock, WatchedServer, type TestServer } from './harness.ts';

const ONE_YEAR_MS = 365 * 24 * 3600 * 1000;

type Paper = { id: number; name: string; price: number };
type Request = { id: number; delivrable_id: number; status: string; expires_at: string | null };

describe('papers bought together', () => {
  const clock = new TestClock();
  let watched: WatchedServer;
  let server: TestServer;
  let token: string;
  let papers: Paper[];

  before(async () => {
    // The server takes its time from this clock, so expiry dates can be compared with clock.now()
    // instead of the wall clock.
    watched = await WatchedServer.start({ now: clock.now });
    server = watched.server;
    token = await server.login();
    papers = [];
    // The endpoint's subject_id takes a school's id. The papers of schools 1 to 6 are joined in
    // that order, and the tests below rely on their positions in the list.
    for (const school of [1, 2, 3, 4, 5, 6]) {
      papers.push(...(await server.call('GET', `/api/delivrables?subject_id=${school}`, { token })).json.delivrables);
    }
  });
  after(() => watched.close());

  const addBundle = (ids: (number | string)[], as = token) =>
    server.call('POST', '/api/requests/add_bundle', { token: as, form: { delivrable_ids: ids.join(',') } });

  // The amount may be a string so that malformed values can be sent unchanged. The default number
  // is one whose payments go through.
  const payBundle = (bundleId: number, amount: number | string, from = '237670000000', as = token) =>
    server.call('POST', `/api/pay_bundle?bundle_id=${bundleId}`, {
      token: as,
      form: { bundle_id: String(bundleId), from, amount: String(amount) },
    });

  // Not a plain read: each check by the owner moves a pending payment on, so the number of calls
  // matters to the tests.
  const check = (reference: string, as = token) =>
    server.call('GET', `/api/transaction?reference=${encodeURIComponent(reference)}`, { token: as });

  const myRequests = async (as = token): Promise<Request[]> =>
    (await server.call('GET', '/api/requests', { token: as })).json.requests;

  const transactions = () =>
    watched.snapshot().transactions as { bundle_id: number | null; request_id: number | null; status: string }[];

  /** A paper of that price no case has used yet. */
  const used = new Set<number>(Array.from({ length: 23 }, (_, i) => i));
  // Indexes 0 to 22 are marked as used from the start because other tests name those papers
  // directly, the highest being papers[22]. This search therefore begins at 23, and a test that
  // takes papers[23] by index must lengthen the reserved range. Marking each pick keeps the two
  // pricing cases from sharing a paper.
  function priced(price: number): number {
    const index = papers.findIndex((paper, i) => paper.price === price && !used.has(i));
    assert.ok(index >= 0, `a paper at ${price}`);
    used.add(index);
    return index;
  }

  // Worked prices: 500 + 1500 = 2000, less 20 % is 1600; 500 + 1000 + 1500 = 3000, less 20 % is
  // 2400.
  for (const [name, prices, full, price] of [
    ['two papers', [500, 1500], 2000, 1600],
    ['three papers', [500, 1000, 1500], 3000, 2400],
  ] as const) {
    it(`prices ${name} at 20 % off their sum, and keeps one pending request per paper`, async () => {
      const chosen = prices.map((price) => papers[priced(price)]!);
      const answer = await addBundle(chosen.map((paper) => paper.id));
      assert.equal(answer.status, 200);
      const { bundle } = answer.json;
      assert.deepEqual([bundle.full_price, bundle.price, bundle.discount_percent], [full, price, 20]);
      // Also fixes the order: the bundle lists its requests in the order the ids were sent, which
      // later tests use to find a given paper's request.
      assert.deepEqual(
        bundle.requests.map((request: Request) => [request.delivrable_id, request.status]),
        chosen.map((paper) => [paper.id, 'pending']),
      );
    });
  }

  it('reuses a request still waiting for payment instead of adding the paper twice', async () => {
    const [a, b] = [papers[5]!, papers[6]!];
    // The single request has to exist before the bundle is added, since the bundle is expected to
    // pick up this very id.
    const single = (await server.call('POST', `/api/requests/add_request?delivrable_id=${a.id}`, { token, form: {} }))
      .json.request;
    const { bundle } = (await addBundle([a.id, b.id])).json;
    assert.equal(bundle.requests[0].id, single.id);
    const list = await myRequests();
    assert.equal(list.filter((request) => request.delivrable_id === a.id).length, 1);
  });

  // The ids come from functions because this table is built while the tests are being declared,
  // before the before hook has filled papers.
  const refusedSets: [string, () => (number | string)[]][] = [
    ['one paper', () => [papers[0]!.id]],
    ['four papers', () => papers.slice(0, 4).map((paper) => paper.id)],
    ['the same paper twice', () => [papers[0]!.id, papers[0]!.id]],
    ['a paper that does not exist', () => [papers[0]!.id, 999999]],
    ['ids that are not ids', () => [papers[0]!.id, '1; DROP TABLE papers']],
    ['nothing at all', () => []],
  ];
  for (const [name, ids] of refusedSets) {
    it(`refuses ${name} with 400 and a clear message`, async () => {
      const before = (await myRequests()).length;
      const answer = await addBundle(ids());
      assert.equal(answer.status, 400);
      assert.equal(answer.json.success, false);
      assert.match(answer.json.message, /paper/);
      // Matters most for the sets that mix a good id with a bad one: the good paper must not leave
      // a request behind.
      assert.equal((await myRequests()).length, before, 'nothing was added');
    });
  }

  it('asks for the signed-in student', async () => {
    // The form is a valid pair of papers, so the missing token is the only thing to refuse.
    const answer = await server.call('POST', '/api/requests/add_bundle', {
      form: { delivrable_ids: `${papers[0]!.id},${papers[1]!.id}` },
    });
    assert.equal(answer.status, 401);
  });

  it('confirms one payment for the whole bundle and gives every paper its own year', async () => {
    const chosen = [papers[7]!, papers[8]!, papers[9]!];
    const { bundle } = (await addBundle(chosen.map((paper) => paper.id))).json;
    const started = await payBundle(bundle.id, bundle.price);
    assert.equal(started.status, 200);
    const { data } = started.json;
    assert.deepEqual(
      [data.bundle_id, data.amount, data.ussd_code, data.status],
      [bundle.id, bundle.price, '*126#', 'pending'],
    );
    // The payment is pending on the first two checks and confirmed on the third, so a shorter loop
    // would leave the papers unpaid for the rest of this test.
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const { json } = await check(data.reference);
      assert.equal(json.data.bundle_id, bundle.id);
      statuses.push(json.status);
    }
    assert.deepEqual(statuses, ['pending', 'pending', 'confirmed']);
    // The student's list also holds requests from other tests, so it is narrowed to the three
    // papers bought here.
    const paid = (await myRequests()).filter((request) => chosen.some((paper) => paper.id === request.delivrable_id));
    assert.deepEqual(
      paid.map((request) => request.status),
      ['paid', 'paid', 'paid'],
    );
    for (const request of paid) {
      // A missing expiry is parsed as an empty string and gives NaN, which fails the comparison.
      // Otherwise it must lie within a minute of 365 days from the server's clock.
      assert.ok(Math.abs(Date.parse(request.expires_at ?? '') - clock.now() - ONE_YEAR_MS) < 60_000);
    }
    assert.equal(transactions().filter((tx) => tx.bundle_id === bundle.id).length, 1);

    // Paid and in force: not sold again, alone or together.
    const again = await addBundle([chosen[0]!.id, papers[10]!.id]);
    assert.equal(again.status, 409);
    assert.equal(again.json.message, `This paper is already in My Papers: ${chosen[0]!.name}.`);
    assert.equal((await payBundle(bundle.id, bundle.price)).status, 409);
  });

  it('refuses any amount but the price of the papers together', async () => {
    const { bundle } = (await addBundle([papers[11]!.id, papers[12]!.id])).json;
    // For papers adding up to 2000 these would be 2000, 1599, 1601, nothing and "1600.0". The last
    // has the right value but the wrong spelling, so the amount must be written as a whole number.
    for (const amount of [bundle.full_price, bundle.price - 1, bundle.price + 1, '', `${bundle.price}.0`]) {
      const answer = await payBundle(bundle.id, amount);
      assert.equal(answer.status, 400, String(amount));
      assert.match(answer.json.message, new RegExp(`${bundle.price} FCFA`));
    }
    assert.equal(transactions().filter((tx) => tx.bundle_id === bundle.id).length, 0);
  });

  it('declines a payment from the declined test number, leaving every paper to pay', async () => {
    const chosen = [papers[13]!, papers[14]!];
    const { bundle } = (await addBundle(chosen.map((paper) => paper.id))).json;
    const { reference } = (await payBundle(bundle.id, bundle.price, '237699999998')).json.data;
    // A declined payment shows on the first check, unlike a confirmed one, which takes three.
    const { json } = await check(reference);
    assert.deepEqual([json.success, json.status], [false, 'failed']);
    const statuses = (await myRequests())
      .filter((request) => chosen.some((paper) => paper.id === request.delivrable_id))
      .map((request) => request.status);
    assert.deepEqual(statuses, ['pending', 'pending']);
  });

  it('answers 50 payments sent at once with one transaction, and keeps a single payment of a paper off it', async () => {
    const chosen = [papers[15]!, papers[16]!, papers[17]!];
    const { bundle } = (await addBundle(chosen.map((paper) => paper.id))).json;
    // All fifty requests are started before any is awaited. Each must get 200 with the same
    // reference, so the later ones are handed the payment already open instead of an error or a
    // second charge.
    const answers = await Promise.all(Array.from({ length: 50 }, () => payBundle(bundle.id, bundle.price)));
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    assert.equal(new Set(answers.map((answer) => answer.json.data.reference)).size, 1);
    assert.equal(transactions().filter((tx) => tx.bundle_id === bundle.id).length, 1);

    // The same paper paid alone while the bundle's payment is open would be charged twice.
    const [member] = bundle.requests as Request[];
    // The amount is the paper's own price, so the 409 can only come from the bundle's open
    // payment.
    const alone = await server.call('POST', `/api/pay?request_id=${member!.id}`, {
      token,
      form: { from: '237670000000', amount: String(chosen[0]!.price) },
    });
    assert.equal(alone.status, 409);
    // So would a second bundle holding it.
    const other = (await addBundle([chosen[0]!.id, papers[18]!.id])).json.bundle;
    // Adding the overlapping bundle is allowed; only paying for it is refused.
    assert.equal((await payBundle(other.id, other.price)).status, 409);
    assert.equal(transactions().filter((tx) => tx.request_id === member!.id).length, 0);
  });

  it("keeps one student's bundle out of another student's reach", async () => {
    const chosen = [papers[19]!, papers[20]!];
    const { bundle } = (await addBundle(chosen.map((paper) => paper.id))).json;
    const { reference } = (await payBundle(bundle.id, bundle.price)).json.data;
    const intruder = await server.register('677999777', 'bundle-intruder@example.cm');
    // The same 404 as for a bundle that does not exist, tested at the end, so the answer does not
    // tell the intruder that the id is real.
    assert.equal((await payBundle(bundle.id, bundle.price, '237670000000', intruder)).status, 404);
    // Three checks are as many as it takes to confirm a payment. Had they counted, the owner's
    // first check below would find it confirmed and not pending.
    for (let i = 0; i < 3; i++) assert.equal((await check(reference, intruder)).status, 404);
    assert.equal((await check(reference)).json.status, 'pending', "the intruder's checks did not advance it");
    assert.deepEqual(await myRequests(intruder), []);
    assert.equal((await payBundle(999999, 100)).status, 404);
  });

  it('lets an account with a bundle under payment be removed, its payment kept in the books', async () => {
    const leaving = await server.register('677999666', 'bundle-leaver@example.cm');
    const { bundle } = (await addBundle([papers[21]!.id, papers[22]!.id], leaving)).json;
    const { reference } = (await payBundle(bundle.id, bundle.price, '237670000000', leaving)).json.data;
    const removed = await server.call('POST', '/api/user/delete_account', {
      token: leaving,
      form: { password: 'secret12' },
    });
    assert.equal(removed.status, 200);
    // Found by its reference, because the link to the bundle is expected to be gone.
    const kept = (
      watched.snapshot().transactions as { reference: string; bundle_id: number | null; status: string }[]
    ).find((tx) => tx.reference === reference);
    // Removing the account closes the open payment as failed and clears its bundle_id. If the row
    // had been deleted, both values would be undefined, which strict comparison tells apart from
    // null.
    assert.deepEqual([kept?.bundle_id, kept?.status], [null, 'failed']);
  });
});

/*
 * Checks over HTTP who can open a paper's PDF, for how long and in what encoding. Buying a paper
 * yields signed links whose query holds u, t, e and s, and the tests alter them, let them age or
 * end the session behind them, then look at the status. Both suites give the server a `TestClock`,
 * so hours and days pass by moving it. The first suite shares one server, one buyer and `bought`,
 * and its tests run in order: later ones rely on the time and requests left by earlier ones. The
 * second gives each test its own buyer on a server with a known signing secret.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PdfStore } from '../pdf_store.ts';
import { TestClock, TestServer, rawRequest, useSignedInServer } from './harness.ts';

const HOUR_MS = 3600_000;
/** Expiries fall on a grid of a quarter of the twelve-hour lifetime. */
const GRID_MS = 3 * HOUR_MS;

describe('documents for those who paid', () => {
  // One minute into a grid step, so that no step ends while a test runs unless it moves the clock.
  const clock = new TestClock(Math.floor(Date.now() / GRID_MS) * GRID_MS + 60_000);
  let server: TestServer;
  let owner: string;
  let other: string;
  let otherId: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let bought: any;
  // Held here as well as passed to the server, so that the encoding test can wait for this same
  // store.
  const pdfs = new PdfStore(null);
  // The callback fills `server` and `owner`, which the `before` hook below already uses, so this
  // call has to stay ahead of it.
  useSignedInServer((s, t) => ((server = s), (owner = t)), { testHooks: true, now: clock.now, pdfs });
  before(async () => {
    // Only `owner` pays for paper 1. `other` buys nothing, which is what the refusals and the
    // empty request list further down depend on.
    bought = await server.buyPaper(owner, 1);
    other = await server.register('677111222', 'other@example.cm');
    // What `register` returned is used as a token, so the numeric id needed to forge the `u` field
    // is read from a login answer.
    otherId = (await server.call('POST', '/api/login', { form: { email: 'other@example.cm', password: 'secret12' } }))
      .json.user.id;
  });

  // Edits a copy of the link and leaves its signature as it was unless `change` touches `s`, so
  // the result no longer matches what was signed. The path is replaced only when one is given; the
  // cross-paper cases pass an empty `change` and a new path.
  function tampered(url: string, change: (params: URLSearchParams) => void, path?: string): string {
    const parsed = new URL(url);
    change(parsed.searchParams);
    if (path) parsed.pathname = path;
    return parsed.toString();
  }

  /** The same 16 bytes, written with the last character's four unused bits set. */
  const spareBits = (signature: string) => {
    // In base64url order, so a character's index is the six-bit value it stands for.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Sixteen bytes are 128 bits, but 22 characters hold 132, so the last character ends in four
    // zero bits and is A, Q, g or w (0, 16, 32 or 48). The next one, B, R, h or x, differs only in
    // those bits, and the index cannot run past the alphabet.
    const spelled = `${signature.slice(0, -1)}${alphabet[alphabet.indexOf(signature.slice(-1)) + 1]}`;
    // Proves that the new spelling decodes to the same bytes. Without this, the 403 could come
    // from a different signature rather than from the spelling.
    assert.ok(Buffer.from(spelled, 'base64url').equals(Buffer.from(signature, 'base64url')));
    return spelled;
  };
  // Same names and values with the order turned round: u, t, e, s becomes s, e, t, u.
  const reordered = (url: string) => {
    const parsed = new URL(url);
    const fields = [...parsed.searchParams].reverse();
    return `${parsed.origin}${parsed.pathname}?${new URLSearchParams(fields)}`;
  };

  it('refuses every address but the signed one with 403 JSON, and serves that one', async () => {
    const base = `${server.base}/files/papers/1/question.pdf`;
    // Changes the first character, whose six bits all belong to the signature, so the decoded
    // bytes really differ; a change to the last character might not do that.
    const flip = (s: string) => `${s[0] === 'A' ? 'B' : 'A'}${s.slice(1)}`;
    // Label, address, expected status, and the pattern the refusal message must match. A null
    // pattern leaves the wording unchecked, but the status, the `success` flag and the cache
    // header are still compared.
    const cases: [string, string, number, RegExp | null][] = [
      ['no signature at all', base, 403, /My Papers/],
      ['the signature left out', tampered(bought.file, (p) => p.delete('s')), 403, /My Papers/],
      ['a forged signature', tampered(bought.file, (p) => p.set('s', flip(p.get('s') ?? ''))), 403, /My Papers/],
      ['another user put in', tampered(bought.file, (p) => p.set('u', String(otherId))), 403, /My Papers/],
      ['a later expiry put in', tampered(bought.file, (p) => p.set('e', String(Number(p.get('e')) + 3600))), 403, null],
      [
        'the question signature on the solution',
        tampered(bought.file, () => {}, '/files/papers/1/solution.pdf'),
        403,
        null,
      ],
      [
        'the signature of paper 1 on paper 2',
        tampered(bought.file, () => {}, '/files/papers/2/question.pdf'),
        403,
        null,
      ],
      ['repeated parameters', `${bought.file}&u=${otherId}`, 403, null],
      // One spelling per link: the same fields written any other way are refused.
      [
        'the signature with its spare bits set',
        tampered(bought.file, (p) => p.set('s', spareBits(p.get('s') ?? ''))),
        403,
        /My Papers/,
      ],
      ['the expiry with a leading zero', tampered(bought.file, (p) => p.set('e', `0${p.get('e')}`)), 403, /My Papers/],
      [
        'the user percent-encoded',
        bought.file.replace(/\?u=(\d)/, (_all: string, digit: string) => `?u=%3${digit}`),
        403,
        null,
      ],
      ['the fields in another order', reordered(bought.file), 403, null],
      ['a field added', `${bought.file}&x=1`, 403, null],
      ['the signed address', bought.file, 200, null],
      ['the signed solution', bought.solution_file, 200, null],
    ];
    for (const [name, url, status, message] of cases) {
      const answer = await rawRequest(url);
      assert.equal(answer.status, status, name);
      if (status === 403) {
        const body = JSON.parse(answer.body.toString());
        assert.equal(body.success, false, name);
        if (message) assert.match(body.message, message, name);
        // Compared as a whole string: a refusal says plain `no-store`, while a served document
        // says `private, no-store`.
        assert.equal(answer.headers['cache-control'], 'no-store', name);
      } else {
        assert.equal(answer.headers['cache-control'], 'private, no-store', name);
      }
    }
  });

  it('lets an address live its hours and no longer, then says it expired', async () => {
    assert.equal((await rawRequest(bought.file)).status, 200);
    clock.advance(11 * HOUR_MS);
    assert.equal((await rawRequest(bought.file)).status, 200, 'nearly twelve hours');
    // Counted from the start of the grid step, the links were signed at 0:01, still worked at
    // 11:01 and are now tried just after 12:01. The one grid point between the two checks is
    // 12:00, so that is where the expiry must lie.
    clock.advance(HOUR_MS + 1000);
    const late = await rawRequest(bought.file);
    assert.equal(late.status, 403);
    // An outdated link gets its own message, unlike the altered ones above, which point to My
    // Papers.
    assert.match(JSON.parse(late.body.toString()).message, /expired/);
    // A new listing hands out a fresh address for the same path.
    const fresh = (await server.requestOf(owner, 1)).delivrable;
    assert.equal(new URL(fresh.file).pathname, new URL(bought.file).pathname);
    assert.equal((await rawRequest(fresh.file)).status, 200);
    // The old links are dead from here on, so the shared variable takes the working ones.
    bought = fresh;
  });

  it('keeps the address the same across listings for a while, so caches keyed on it hold', async () => {
    const first = (await server.requestOf(owner, 1)).delivrable.file;
    // The previous test left the clock about a minute into a new grid step. One more minute stays
    // inside that step, so the expiry, and with it the signature, comes out the same.
    clock.advance(60_000);
    assert.equal((await server.requestOf(owner, 1)).delivrable.file, first);
  });

  it('ends access when the paid year runs out, even with a valid address', async () => {
    const paper = await server.buyPaper(owner, 3);
    assert.equal((await rawRequest(paper.file)).status, 200);
    const request = await server.requestOf(owner, 3);
    // Ends the paid year on the server without moving the clock. The link's own hours are still
    // running, so the 403 that follows can only come from the request's state.
    await server.call('POST', '/__test__/expire-request', { json: { request_id: request.id } });
    assert.equal((await rawRequest(paper.file)).status, 403);
    assert.equal((await server.requestOf(owner, 3)).delivrable.file, null);
  });

  it('gives a new year of access to an expired request paid for again', async () => {
    // Picks up the request for paper 3 that the previous test expired; run alone, this test would
    // not find it in that state.
    const request = await server.requestOf(owner, 3);
    assert.equal(request.status, 'expired');
    // Pays against the existing request id, so the expired request itself is renewed and no second
    // one is added.
    const paid = await server.call('POST', `/api/pay?request_id=${request.id}`, {
      token: owner,
      form: { from: '237670000000', amount: String(request.delivrable.price) },
    });
    const reference = encodeURIComponent(paid.json.data.reference);
    // Starting a payment does not finish it. Asking for its status moves it along, and three
    // checks are enough here for the request to read as paid.
    for (let i = 0; i < 3; i++) await server.call('GET', `/api/transaction?reference=${reference}`, { token: owner });
    const renewed = await server.requestOf(owner, 3);
    assert.equal(renewed.status, 'paid');
    assert.equal((await rawRequest(renewed.delivrable.file)).status, 200);
  });

  it('lists every field, with document addresses only for the papers the caller paid for', async () => {
    const listed = (await server.call('GET', '/api/delivrables?subject_id=1', { token: owner })).json.delivrables;
    // A null `file` marks papers the owner has no access to. The first gets a request without
    // payment and the second is left alone, so the subject needs at least two such papers.
    const [requested, untouched] = listed.filter((paper: { file: unknown }) => paper.file === null);
    await server.call('POST', `/api/requests/add_request?delivrable_id=${requested.id}`, { token: owner, form: {} });
    const mine = (await server.call('GET', '/api/delivrables?subject_id=1', { token: owner })).json.delivrables;
    const theirs = (await server.call('GET', '/api/delivrables?subject_id=1', { token: other })).json.delivrables;
    const byId = (list: { id: number }[], id: number) =>
      list.find((paper) => paper.id === id) as Record<string, unknown>;
    // The paid link must have its fields in exactly this order, with a session name of 24 hex
    // digits.
    assert.match(String(byId(mine, 1).file), /\?u=\d+&t=[0-9a-f]{24}&e=\d+&s=/);
    for (const [who, paper] of [
      ['another user, for a paper someone else paid', byId(theirs, 1)],
      ['the owner, for a paper only requested', byId(mine, requested.id)],
      ['the owner, for a paper not requested', byId(mine, untouched.id)],
    ] as const) {
      // Comparing key lists also compares their order. An unpaid paper must show the same fields
      // as a paid one, with null addresses, rather than leave them out.
      assert.deepEqual(Object.keys(paper), Object.keys(byId(mine, 1)), who);
      assert.equal(paper.file, null, who);
      assert.equal(paper.solution_file, null, who);
    }
    const pending = await server.requestOf(owner, requested.id);
    assert.equal(pending.status, 'pending');
    assert.deepEqual(Object.keys(pending.delivrable), Object.keys(byId(mine, 1)));
    assert.equal(pending.delivrable.file, null);
  });

  it('sends the smallest encoding the client takes, with a true Content-Length, its own ETag and 304', async () => {
    const long = (await server.call('GET', '/api/delivrables?subject_id=1', { token: owner })).json.delivrables.find(
      (paper: { name: string }) => /30 pages/.test(paper.name),
    );
    const url = (await server.buyPaper(owner, long.id)).file;
    // The unencoded body is the reference that each decoded answer is compared with.
    const plain = await rawRequest(url, { headers: { 'Accept-Encoding': 'identity' } });
    // Lets the store finish what the first request may have started before the cases below expect
    // compressed answers.
    await pdfs.idle();
    // Accept-Encoding header, expected Content-Encoding (undefined when the header must be
    // absent), and the decoder that gets the PDF back. A `q=0` means the client refuses that
    // encoding, so `gzip;q=0, br` must give br.
    const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
      ['br;q=0, gzip;q=0', undefined, (bytes) => bytes],
      ['identity', undefined, (bytes) => bytes],
    ];
    const etags = new Set<string>();
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawRequest(url, { headers: { 'Accept-Encoding': accept } });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // The length must be that of the bytes sent, after compression, not that of the PDF.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      assert.match(String(answer.headers.vary), /Accept-Encoding/, accept);
      assert.ok(decode(answer.body).equals(plain.body), accept);
      // Compression has to save more than 5%: a 100,000-byte PDF must arrive in fewer than 95,000
      // bytes.
      if (encoding) assert.ok(answer.body.length < plain.body.length * 0.95, `${accept} saves bytes`);
      etags.add(String(answer.headers.etag));
      // Repeats the same Accept-Encoding, because the ETag belongs to that encoded form and not to
      // the document as a whole.
      const again = await rawRequest(url, {
        headers: { 'Accept-Encoding': accept, 'If-None-Match': String(answer.headers.etag) },
      });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
    }
    // Five cases but three forms: br twice, gzip once and plain twice. Equal forms must share an
    // ETag and different ones must not.
    assert.equal(etags.size, 3, 'one ETag per form sent');
  });

  it('keeps the documents from a caller signed out as from one signed in as someone else', async () => {
    // The bare path with a valid session token but no signature: being signed in does not open a
    // document by itself.
    const asOther = await fetch(`${server.base}/files/papers/1/question.pdf`, {
      headers: { Authorization: `Bearer ${other}` },
    });
    assert.equal(asOther.status, 403);
    assert.equal((await server.call('GET', '/api/requests', { token: other })).json.requests.length, 0);
  });
});

describe('document links bound to the session that received them', () => {
  const clock = new TestClock(Math.floor(Date.now() / GRID_MS) * GRID_MS + 60_000);
  const secret = 'a document secret of thirty-two characters or more';
  let server: TestServer;
  // The secret is fixed so that a test can compute a signature itself, and three tokens per user
  // let a few logins push out the oldest session.
  before(async () => (server = await TestServer.start({ now: clock.now, documentSecret: secret, tokensPerUser: 3 })));
  after(() => server.close());

  const status = async (url: string) => (await rawRequest(url)).status;
  let accounts = 0;
  /** A new account that has paid for paper 1, and the links its session was given. */
  async function buyer() {
    accounts++;
    // The counter runs on across tests, so phones and emails never repeat on the shared server:
    // the first buyer is 677120001, the second 677120002.
    const phone = `67712${String(accounts).padStart(4, '0')}`;
    const token = await server.register(phone, `buyer${accounts}@example.cm`);
    return { phone, token, paper: await server.buyPaper(token, 1) };
  }

  it('ends a session on logout, that one only, and every link it was given with it', async () => {
    const { phone, token, paper } = await buyer();
    const other = await server.login(phone, 'secret12');
    const kept = (await server.requestOf(other, 1)).delivrable;
    // User, paper and expiry step are the same for both links, so the difference has to come from
    // the session named in `t`.
    assert.notEqual(kept.file, paper.file, 'each session gets its own links');
    assert.equal(await status(paper.file), 200);

    const answer = await server.call('POST', '/api/logout', { token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { success: true, message: 'Logged out.' });
    assert.equal((await server.call('GET', '/api/requests', { token })).status, 401);
    assert.equal((await server.call('POST', '/api/logout', { token })).status, 401, 'a token ends once');
    for (const url of [paper.file, paper.solution_file]) {
      const refused = await rawRequest(url);
      assert.equal(refused.status, 403);
      // Word for word the answer a forged link gets, so it does not reveal that the session once
      // existed.
      assert.deepEqual(JSON.parse(refused.body.toString()), {
        success: false,
        message: 'This document can only be opened from My Papers.',
      });
    }
    // The account's other session and its links go on.
    assert.equal((await server.call('GET', '/api/requests', { token: other })).status, 200);
    assert.equal(await status(kept.file), 200);
  });

  it('refuses the links of a session ended by newer ones or by a password change elsewhere', async () => {
    const evicted = await buyer();
    // The buyer's own session is the first of the three allowed. Two logins fill the limit and the
    // third pushes out that oldest one, together with its links.
    for (let i = 0; i < 3; i++) await server.login(evicted.phone, 'secret12');
    const changed = await buyer();
    const elsewhere = await server.login(changed.phone, 'secret12');
    // Sent from the second session, because the one that changes the password survives; the links
    // under test belong to the first.
    await server.call('POST', '/api/user/change_password', {
      token: elsewhere,
      form: { oldPassword: 'secret12', password: 'newpass12' },
    });
    for (const [name, { paper }] of [
      ['ended by newer sessions', evicted],
      ['ended by a password change', changed],
    ] as const) {
      assert.equal(await status(paper.file), 403, name);
    }
  });

  it('refuses a link moved to another session of the same user, and links from before sessions were named', async () => {
    const { phone, paper } = await buyer();
    const other = (await server.requestOf(await server.login(phone, 'secret12'), 1)).delivrable.file;
    const moved = new URL(paper.file);
    // The user and expiry already agree between the two links. Only `t` changes, while `s` still
    // covers the old value.
    moved.searchParams.set('t', new URL(other).searchParams.get('t') ?? '');
    assert.equal(await status(moved.toString()), 403, 'another session put in');

    // Signed as links were before they named a session: right key, right user, right expiry.
    const link = new URL(paper.file);
    const [u, e] = [link.searchParams.get('u'), link.searchParams.get('e')];
    // HMAC-SHA256 over path, user and expiry on separate lines, cut to 16 bytes. No session is
    // named in the text or the query, so the refusal is due to the form and not to a wrong key.
    const s = createHmac('sha256', secret)
      .update(`${link.pathname}\n${u}\n${e}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
    assert.equal(await status(`${link.origin}${link.pathname}?u=${u}&e=${e}&s=${s}`), 403, 'a link of the old form');
    assert.equal(await status(paper.file), 200);
  });

  it('refuses the links of an expired session while the links themselves still run', async () => {
    const { phone } = await buyer();
    const token = await server.login(phone, 'secret12');
    // Stops two hours before the session turns thirty days old. That is about 1:01 into a grid
    // step, so a link signed now has almost eleven hours left and outlives the session.
    clock.advance(30 * 24 * HOUR_MS - 2 * HOUR_MS);
    const late = (await server.requestOf(token, 1)).delivrable.file;
    assert.equal(await status(late), 200);
    clock.advance(2 * HOUR_MS);
    assert.equal((await server.call('GET', '/api/requests', { token })).status, 401);
    // The link still had about nine hours to run, so this refusal comes from the ended session
    // alone.
    assert.equal(await status(late), 403);
  });
});

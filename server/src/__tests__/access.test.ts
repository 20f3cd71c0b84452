import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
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
  const pdfs = new PdfStore(null);
  useSignedInServer((s, t) => ((server = s), (owner = t)), { testHooks: true, now: clock.now, pdfs });
  before(async () => {
    bought = await server.buyPaper(owner, 1);
    other = await server.register('677111222', 'other@example.cm');
    otherId = (await server.call('POST', '/api/login', { form: { email: 'other@example.cm', password: 'secret12' } }))
      .json.user.id;
  });

  function tampered(url: string, change: (params: URLSearchParams) => void, path?: string): string {
    const parsed = new URL(url);
    change(parsed.searchParams);
    if (path) parsed.pathname = path;
    return parsed.toString();
  }

  it('refuses every address but the signed one with 403 JSON, and serves that one', async () => {
    const base = `${server.base}/files/papers/1/question.pdf`;
    const flip = (s: string) => `${s[0] === 'A' ? 'B' : 'A'}${s.slice(1)}`;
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
        assert.equal(answer.headers['cache-control'], 'no-store', name);
      } else {
        assert.match(String(answer.headers['cache-control']), /^private, max-age=\d+$/, name);
      }
    }
  });

  it('lets an address live its hours and no longer, then says it expired', async () => {
    assert.equal((await rawRequest(bought.file)).status, 200);
    clock.advance(11 * HOUR_MS);
    assert.equal((await rawRequest(bought.file)).status, 200, 'nearly twelve hours');
    clock.advance(HOUR_MS + 1000);
    const late = await rawRequest(bought.file);
    assert.equal(late.status, 403);
    assert.match(JSON.parse(late.body.toString()).message, /expired/);
    // A new listing hands out a fresh address for the same path.
    const fresh = (await server.requestOf(owner, 1)).delivrable;
    assert.equal(new URL(fresh.file).pathname, new URL(bought.file).pathname);
    assert.equal((await rawRequest(fresh.file)).status, 200);
    bought = fresh;
  });

  it('keeps the address the same across listings for a while, so caches keyed on it hold', async () => {
    const first = (await server.requestOf(owner, 1)).delivrable.file;
    clock.advance(60_000);
    assert.equal((await server.requestOf(owner, 1)).delivrable.file, first);
  });

  it('ends access when the paid year runs out, even with a valid address', async () => {
    const paper = await server.buyPaper(owner, 3);
    assert.equal((await rawRequest(paper.file)).status, 200);
    const request = await server.requestOf(owner, 3);
    await server.call('POST', '/__test__/expire-request', { json: { request_id: request.id } });
    assert.equal((await rawRequest(paper.file)).status, 403);
    assert.equal((await server.requestOf(owner, 3)).delivrable.file, null);
  });

  it('gives a new year of access to an expired request paid for again', async () => {
    const request = await server.requestOf(owner, 3);
    assert.equal(request.status, 'expired');
    const paid = await server.call('POST', `/api/pay?request_id=${request.id}`, {
      token: owner,
      form: { from: '237670000000', amount: String(request.delivrable.price) },
    });
    const reference = encodeURIComponent(paid.json.data.reference);
    for (let i = 0; i < 3; i++) await server.call('GET', `/api/transaction?reference=${reference}`, { token: owner });
    const renewed = await server.requestOf(owner, 3);
    assert.equal(renewed.status, 'paid');
    assert.equal((await rawRequest(renewed.delivrable.file)).status, 200);
  });

  it('lists every field, with document addresses only for the papers the caller paid for', async () => {
    const listed = (await server.call('GET', '/api/delivrables?subject_id=1', { token: owner })).json.delivrables;
    const [requested, untouched] = listed.filter((paper: { file: unknown }) => paper.file === null);
    await server.call('POST', `/api/requests/add_request?delivrable_id=${requested.id}`, { token: owner, form: {} });
    const mine = (await server.call('GET', '/api/delivrables?subject_id=1', { token: owner })).json.delivrables;
    const theirs = (await server.call('GET', '/api/delivrables?subject_id=1', { token: other })).json.delivrables;
    const byId = (list: { id: number }[], id: number) =>
      list.find((paper) => paper.id === id) as Record<string, unknown>;
    assert.match(String(byId(mine, 1).file), /\?u=\d+&e=\d+&s=/);
    for (const [who, paper] of [
      ['another user, for a paper someone else paid', byId(theirs, 1)],
      ['the owner, for a paper only requested', byId(mine, requested.id)],
      ['the owner, for a paper not requested', byId(mine, untouched.id)],
    ] as const) {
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
    const plain = await rawRequest(url, { headers: { 'Accept-Encoding': 'identity' } });
    await pdfs.idle();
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
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      assert.match(String(answer.headers.vary), /Accept-Encoding/, accept);
      assert.ok(decode(answer.body).equals(plain.body), accept);
      if (encoding) assert.ok(answer.body.length < plain.body.length * 0.95, `${accept} saves bytes`);
      etags.add(String(answer.headers.etag));
      const again = await rawRequest(url, {
        headers: { 'Accept-Encoding': accept, 'If-None-Match': String(answer.headers.etag) },
      });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
    }
    assert.equal(etags.size, 3, 'one ETag per form sent');
  });

  it('keeps the documents from a caller signed out as from one signed in as someone else', async () => {
    const asOther = await fetch(`${server.base}/files/papers/1/question.pdf`, {
      headers: { Authorization: `Bearer ${other}` },
    });
    assert.equal(asOther.status, 403);
    assert.equal((await server.call('GET', '/api/requests', { token: other })).json.requests.length, 0);
  });
});

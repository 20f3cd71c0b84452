/*
 * Downloads bought PDFs with raw requests and checks the answers to ranges, conditional headers,
 * HEAD and accepted encodings. Each suite hands its server a PdfStore it created itself, so a test
 * can wait for compressed forms with store.idle() or hold them back. The first suite records the
 * uncompressed body and its ETag once and measures later answers against them. The second replaces
 * the compressor with a promise it settles by hand, and the third starts a server twice on one
 * data folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Compressed } from '../compression.ts';
import { PdfStore } from '../pdf_store.ts';
import { TestServer, rawRequest, useSignedInServer } from './harness.ts';

const COMPRESSING = { 'Accept-Encoding': 'br, gzip' };

describe('documents by ranges', () => {
  const store = new PdfStore(null);
  let server: TestServer;
  let token: string;
  let url: string;
  let whole: Buffer;
  let etag: string;
  // The callback fills server and token, which the before hook below already uses, so this call
  // has to stay above it.
  useSignedInServer((s, t) => ((server = s), (token = t)), { testHooks: true, pdfs: store });
  before(async () => {
    url = (await server.buyPaper(token, 1)).file;
    // Asking for identity yields the uncompressed bytes, the ones that range positions and the
    // plain ETag refer to.
    const plain = await rawRequest(url, { headers: { 'Accept-Encoding': 'identity' } });
    whole = plain.body;
    etag = String(plain.headers.etag);
    // From here on the compressed forms are ready, so any answer that may be compressed is.
    await store.idle();
  });

  it('answers one range with 206 and the bytes as they are, 416 past the end, the whole for the rest', async () => {
    const total = whole.length;
    // With a total of 1000, bytes=-50 means 950 to 999, bytes=-1010 is cut to the whole 0 to 999,
    // and bytes=1000- starts past the end and gets 416. Several ranges, a reversed one, another
    // unit or malformed text are ignored and get the whole with 200.
    const cases: [string, number, [number, number] | null][] = [
      ['bytes=0-99', 206, [0, 99]],
      ['bytes=100-', 206, [100, total - 1]],
      ['bytes=-50', 206, [total - 50, total - 1]],
      ['bytes=10-10', 206, [10, 10]],
      ['bytes=0-9999999', 206, [0, total - 1]],
      [`bytes=-${total + 10}`, 206, [0, total - 1]],
      [`bytes=${total - 1}-`, 206, [total - 1, total - 1]],
      ['Bytes=0-1', 206, [0, 1]],
      [`bytes=${total}-`, 416, null],
      [`bytes=${total}-${total + 5}`, 416, null],
      ['bytes=-0', 416, null],
      ['bytes=0-1,5-6', 200, null],
      ['bytes=9-3', 200, null],
      ['bytes=-', 200, null],
      ['bytes=abc', 200, null],
      ['items=0-9', 200, null],
      ['', 200, null],
    ];
    for (const [range, status, part] of cases) {
      const answer = await rawRequest(url, { headers: { ...COMPRESSING, Range: range } });
      assert.equal(answer.status, status, range);
      assert.equal(answer.headers['accept-ranges'], 'bytes', range);
      if (status === 206 && part) {
        const [start, end] = part;
        assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${total}`, range);
        // The client accepts br, yet a part is cut from the uncompressed bytes, so it carries no
        // encoding and keeps the plain ETag.
        assert.equal(answer.headers['content-encoding'], undefined, range);
        assert.equal(answer.headers.etag, etag, range);
        assert.equal(Number(answer.headers['content-length']), end - start + 1, range);
        // The end of a range is inclusive while subarray excludes its end: 0-99 is 100 bytes,
        // subarray(0, 100).
        assert.ok(answer.body.equals(whole.subarray(start, end + 1)), range);
      } else if (status === 416) {
        assert.equal(answer.headers['content-range'], `bytes */${total}`, range);
        assert.equal(answer.body.length, 0, range);
      } else {
        // The whole, compressed as usual.
        assert.equal(answer.headers['content-range'], undefined, range);
        assert.equal(answer.headers['content-encoding'], 'br', range);
      }
    }
  });

  it('serves a range only of the version If-Range names, strongly', async () => {
    // Drops the closing quote and puts the suffix inside it: "abc" becomes "abc-br".
    const brTag = `${etag.slice(0, -1)}-br"`;
    // Only the exact plain tag allows a part. The br tag names different bytes, a weak tag cannot
    // match strongly, and a date one hour ahead (3600_000 ms) does not count as a match either.
    const cases: [string, number][] = [
      [etag, 206],
      [brTag, 200],
      [`W/${etag}`, 200],
      ['"0000"', 200],
      [new Date(Date.now() + 3600_000).toUTCString(), 200],
    ];
    for (const [ifRange, status] of cases) {
      const answer = await rawRequest(url, { headers: { ...COMPRESSING, Range: 'bytes=0-9', 'If-Range': ifRange } });
      assert.equal(answer.status, status, ifRange);
      if (status === 200) assert.equal(answer.headers['content-range'], undefined, ifRange);
    }
  });

  it('answers 304 to a range whose ETag the client holds', async () => {
    // If-None-Match is decided before Range: a client that holds this version gets no bytes, not
    // even the requested ten.
    const answer = await rawRequest(url, { headers: { Range: 'bytes=0-9', 'If-None-Match': etag } });
    assert.equal(answer.status, 304);
    assert.equal(answer.body.length, 0);
  });

  it('answers HEAD with the headers of the whole GET and no body, Range or not', async () => {
    const get = await rawRequest(url, { headers: COMPRESSING });
    for (const range of [undefined, 'bytes=0-9']) {
      const head = await rawRequest(url, {
        method: 'HEAD',
        headers: { ...COMPRESSING, ...(range ? { Range: range } : {}) },
      });
      assert.equal(head.status, 200, range);
      assert.equal(head.body.length, 0, range);
      // The lengths can agree only if HEAD reports the compressed size, as the GET it is compared
      // with was sent compressed.
      for (const name of ['content-length', 'content-encoding', 'etag', 'accept-ranges', 'content-type', 'vary']) {
        assert.equal(head.headers[name], get.headers[name], `${name} (${range})`);
      }
    }
  });

  it('checks the signature and the payment before any range', async () => {
    const paid = await server.buyPaper(token, 3);
    const request = await server.requestOf(token, 3);
    // The link in paid was issued while the year was running and is left unaltered, so its refusal
    // comes from the payment and not from the signature.
    await server.call('POST', '/__test__/expire-request', { json: { request_id: request.id } });
    const forged = new URL(url);
    forged.searchParams.set('s', 'A'.repeat(22));
    const cases: [string, string, RegExp][] = [
      ['no signature', `${server.base}/files/papers/1/question.pdf`, /My Papers/],
      ['a forged signature', forged.toString(), /My Papers/],
      ['a paid year that ran out', paid.file, /Pay for this paper/],
    ];
    for (const [name, address, message] of cases) {
      // The last range would lie past the end of the document. Getting 403 without Content-Range,
      // rather than 416, shows that access is decided first and the size is not given away.
      for (const range of ['bytes=0-99', 'bytes=-1', 'bytes=99999999-']) {
        const answer = await rawRequest(address, { headers: { Range: range } });
        assert.equal(answer.status, 403, `${name} ${range}`);
        assert.equal(answer.headers['content-range'], undefined, `${name} ${range}`);
        assert.match(JSON.parse(answer.body.toString()).message, message, `${name} ${range}`);
      }
    }
  });
});

describe('a document whose compressed form is not ready', () => {
  let release: (forms: Compressed) => void = () => {};
  // The promise runs its executor at once, so release is already the real resolver when this
  // statement ends; the empty function above only gives it a first value.
  const gate = new Promise<Compressed>((resolve) => (release = resolve));
  const store = new PdfStore(null, { compress: () => gate });
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)), { pdfs: store });

  // The form is released only after the first answer has arrived. A server that waited for
  // compression would hang here, and the timeout turns that into a failure.
  it('goes out as it is at once, and compressed once the form is made', { timeout: 10_000 }, async () => {
    const url = (await server.buyPaper(token, 2)).file;
    const first = await rawRequest(url, { headers: COMPRESSING });
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-encoding'], undefined);
    assert.equal(Number(first.headers['content-length']), first.body.length);
    // Vary is needed on the uncompressed answer too, or a cache could hand one form to clients
    // that asked for another.
    assert.match(String(first.headers.vary), /Accept-Encoding/);
    assert.match(first.body.subarray(0, 5).toString(), /^%PDF-/);

    // Bytes that no compressor produced show that the store's form is sent exactly as supplied.
    const packed = Buffer.from('not really brotli');
    release({ br: packed, gzip: null });
    await store.idle();
    const later = await rawRequest(url, { headers: COMPRESSING });
    assert.equal(later.headers['content-encoding'], 'br');
    assert.ok(later.body.equals(packed));
    assert.equal(later.headers.etag, `${String(first.headers.etag).slice(0, -1)}-br"`);
  });
});

describe('compressed forms kept on disk', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-forms-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('are made once and read back on a later start', async () => {
    const answers: string[] = [];
    // The first round uses the default compressor; in the second, compressing fails, so a br
    // answer there can come only from what the first round left on disk.
    for (const compress of [undefined, () => Promise.reject(new Error('made again'))]) {
      const store = new PdfStore(join(dataDir, 'documents'), { compress });
      const server = await TestServer.start({ dataDir, pdfs: store });
      try {
        const url = (await server.buyPaper(await server.login(), 4)).file;
        // This first download makes the store prepare the form; the one after idle() shows the
        // result.
        await rawRequest(url, { headers: COMPRESSING });
        await store.idle();
        const answer = await rawRequest(url, { headers: COMPRESSING });
        answers.push(`${answer.headers['content-encoding']} ${answer.headers.etag}`);
      } finally {
        await server.close();
      }
    }
    // Checked on its own, because two uncompressed answers would also equal each other.
    assert.match(answers[0], /^br "/);
    assert.equal(answers[1], answers[0]);
  });
});

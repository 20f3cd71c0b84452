/*
 * Checks over real HTTP how the server delivers paper documents and what its test hooks record
 * about those fetches. One server and one signed-in account serve the first suite: setup buys the
 * papers, and the tests then fetch the document addresses found in the bought records. The fetch
 * counters live on that shared server, so the counting test has to reset them first. The second
 * suite starts a server of its own without the hooks option and expects the hook routes to be
 * absent.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { TestServer, useSignedInServer } from './harness.ts';

async function fetchPdf(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('paper documents', () => {
  let server: TestServer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let papers: any[];
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)), { testHooks: true });
  // Runs after the hook that useSignedInServer registered above, so server and token are already
  // set. Papers are bought one after another: the first four listed land at indexes 0 to 3, and
  // those named as 30 pages long follow them.
  before(async () => {
    const listed = (await server.call('GET', '/api/delivrables?subject_id=1', { token })).json.delivrables;
    const long = listed.filter((paper: { name: string }) => /30 pages/.test(paper.name));
    papers = [];
    for (const paper of [...listed.slice(0, 4), ...long]) papers.push(await server.buyPaper(token, paper.id));
  });

  it('serves real multi-page PDFs with their length, type and caching headers', async () => {
    for (const paper of papers.slice(0, 4)) {
      for (const url of [paper.file, paper.solution_file]) {
        // If the body came compressed, fetch would decompress it, and Content-Length would count
        // other bytes than those measured here.
        const { response, bytes } = await fetchPdf(url, { 'Accept-Encoding': 'identity' });
        assert.equal(response.status, 200, url);
        assert.equal(response.headers.get('content-type'), 'application/pdf');
        assert.equal(Number(response.headers.get('content-length')), bytes.length);
        assert.equal(response.headers.get('cache-control'), 'private, no-store');
        const pages = (await PDFDocument.load(bytes)).getPageCount();
        assert.ok(pages >= 3 && pages <= 6, `${url}: ${pages} pages`);
      }
    }
  });

  it('has one paper of exactly 30 pages', async () => {
    const long = papers.find((paper) => /30 pages/.test(paper.name));
    assert.ok(long, 'the 30-page paper is in the first school');
    const { bytes } = await fetchPdf(long.file);
    assert.equal((await PDFDocument.load(bytes)).getPageCount(), 30);
  });

  it('answers the same bytes again and 304 for a known ETag', async () => {
    const first = await fetchPdf(papers[0].file);
    const second = await fetchPdf(papers[0].file);
    assert.ok(first.bytes.equals(second.bytes));
    const etag = first.response.headers.get('etag');
    assert.ok(etag);
    const revalidated = await fetch(papers[0].file, { headers: { 'If-None-Match': etag } });
    assert.equal(revalidated.status, 304);
  });

  it('answers 404 JSON for documents that do not exist or malformed ids', async () => {
    // The encoded slashes matter: fetch collapses a plain ../ before sending, while ..%2F stays
    // inside one path segment and reaches the server as written.
    const paths = [
      '/files/papers/99999/question.pdf',
      '/files/papers/0/question.pdf',
      '/files/papers/abc/solution.pdf',
      '/files/papers/1/answers.pdf',
      '/files/papers/..%2F..%2Fetc%2Fpasswd/question.pdf',
      '/files/uploads/..%2F..%2Fpackage.json',
      '/files/uploads/not-a-photo.png',
    ];
    for (const path of paths) {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, 404, path);
      assert.equal((await response.json()).success, false);
    }
  });

  it('counts document fetches per path through the test hooks, and resets them', async () => {
    // The first test of the suite has already fetched this document once, so without a reset the
    // count below would be 3 instead of 2.
    await server.call('POST', '/__test__/reset');
    const { pathname: path, search } = new URL(papers[1].file);
    await fetchPdf(papers[1].file);
    await fetchPdf(papers[1].file);
    const stats = (await server.call('GET', '/__test__/stats')).json;
    assert.equal(stats.documentFetches[path], 2);
    // Counts are keyed by the path alone, while the request log keeps the query string too, one
    // entry per fetch.
    assert.deepEqual(
      stats.requests.filter((entry: { url: string }) => entry.url.startsWith(path)),
      [
        { method: 'GET', url: `${path}${search}` },
        { method: 'GET', url: `${path}${search}` },
      ],
    );
    await server.call('POST', '/__test__/reset');
    // The empty log also shows that the reset and stats calls do not get recorded themselves.
    assert.deepEqual((await server.call('GET', '/__test__/stats')).json, { documentFetches: {}, requests: [] });
  });
});

describe('test hooks', () => {
  it('do not exist unless asked for', async () => {
    const server = await TestServer.start();
    try {
      const routes = [
        ['GET', '/__test__/stats'],
        ['POST', '/__test__/reset'],
        ['GET', '/__test__/faults'],
        ['POST', '/__test__/faults'],
        ['POST', '/__test__/seed-chat'],
        ['POST', '/__test__/expire-request'],
      ];
      for (const [method, path] of routes) {
        // A body goes with POST only, because fetch rejects a GET that carries one.
        const answer = await server.call(method, path, method === 'POST' ? { json: {} } : {});
        assert.equal(answer.status, 404, `${method} ${path}`);
      }
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks over real HTTP how a web export is delivered: what answers each path, in which encoding,
 * under which cache rules, and which paths must not fall back to the page. The setup writes a
 * small export to a temporary folder, precompresses it and only then starts the server on it. The
 * cases share that folder and server and leave the files alone. Where fetch would hide the
 * encoding by unpacking the body, they go through a raw request and unpack it themselves.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../../../scripts/precompress.mjs';
import { TestServer } from './harness.ts';

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A GET that hands back the bytes as sent, so the test sees the encoding itself. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The plain http client neither adds an Accept-Encoding of its own nor unpacks the answer, as
    // fetch does. An error status still resolves, so a case can assert on it; a failed connection
    // rejects.
    const req = httpRequest(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Raw): string {
  // A body with no encoding header, or one other than these two, is read as plain text.
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * The two hashed names differ in form: 32 hex digits after a hyphen here, after a dot in the
 * picture's name.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.webp';
const WORKER = '/pdf.worker-5.6.205.min.mjs';
/**
 * 31536000 seconds is 365 days of 24 hours.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving a web export', () => {
  let server: TestServer;
  let dir: string;
  // 2816 characters, nearly all one repeated word, so it packs down very small; the size check
  // below depends on that.
  const script = `console.log(${JSON.stringify('Tavrin '.repeat(400))});`;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    for (const sub of ['assets/assets/images', '_expo/static/js/web']) mkdirSync(join(dir, sub), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Tavrin</title>${'<p>page</p>'.repeat(100)}`);
    writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(600)}`);
    writeFileSync(join(dir, 'app.js'), 'console.log(1);');
    // join keeps the leading slash of the address inside the folder, where resolve would start
    // again from the root of the disk.
    writeFileSync(join(dir, BUNDLE), script);
    writeFileSync(join(dir, WORKER), `export {};${'/* worker */'.repeat(100)}`);
    writeFileSync(join(dir, PICTURE), Buffer.from('RIFF0000WEBPVP8 picture'));
    precompressDir(dir);
    server = await TestServer.start({ staticDir: dir });
  });
  after(async () => {
    // The server closes first, so it is no longer serving from the folder when that is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, .mjs as JavaScript, and index.html for client-side routes', async () => {
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /text\/html/, /Tavrin/],
      ['/app.js', 200, /javascript/, /console/],
      [WORKER, 200, /^text\/javascript/, /export/],
      ['/my-papers', 200, /text\/html/, /Tavrin/],
      ['/paper-preview/deep/link', 200, /text\/html/, /Tavrin/],
    ];
    for (const [path, status, type, body] of cases) {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, status, path);
      assert.match(response.headers.get('content-type') ?? '', type, path);
      assert.match(await response.text(), body, path);
    }
  });

  it('answers in the best encoding the browser accepts, with the precompressed bytes', async () => {
    // The first case names br last and still expects it: the order in the header does not decide.
    const cases: [string, string, string | undefined][] = [
      ['br', 'gzip, deflate, br', 'br'],
      ['gzip only', 'gzip, deflate', 'gzip'],
      ['no encoding', 'identity', undefined],
    ];
    for (const [name, accept, expected] of cases) {
      // "/" and "/my-papers" both give the page, one directly and one through the fallback, so
      // both ways are held to the same encoding.
      for (const path of [BUNDLE, '/', '/my-papers', WORKER]) {
        const answer = await rawGet(server.base, path, { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200, `${name} ${path}`);
        assert.equal(answer.headers['content-encoding'], expected, `${name} ${path}`);
        // Expected on the unencoded answer too: without it a shared cache could hand one browser's
        // encoding to another.
        assert.match(answer.headers.vary ?? '', /Accept-Encoding/i, `${name} ${path}`);
        if (path === BUNDLE) {
          assert.match(answer.headers['content-type'] ?? '', /javascript/, name);
          assert.equal(decoded(answer), script, name);
          // With 2816 characters of script the limit is 281.6, so the packed body may have 281
          // bytes at most.
          if (expected) assert.ok(answer.body.length < script.length / 10, `${name}: ${answer.body.length} B`);
        } else {
          assert.match(decoded(answer), path === WORKER ? /export/ : /Tavrin/, `${name} ${path}`);
        }
      }
    }
    // Already packed formats go as they are.
    const picture = await rawGet(server.base, PICTURE, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  it('lets browsers keep hashed files for a year and ask again for the page and the service worker', async () => {
    // The worker has a version in its name, not a hash, and is kept as long; app.js has neither,
    // so it must be asked for again.
    const cases: [string, string][] = [
      [BUNDLE, IMMUTABLE],
      [PICTURE, IMMUTABLE],
      [WORKER, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/my-papers', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/app.js', 'no-cache'],
    ];
    for (const [path, expected] of cases) {
      // A packed and a plain answer must carry the same cache rule.
      for (const accept of ['br', 'identity']) {
        const answer = await rawGet(server.base, path, { 'Accept-Encoding': accept });
        assert.equal(answer.headers['cache-control'], expected, `${path} (${accept})`);
      }
    }
    // Revalidation of the page costs no body.
    const first = await rawGet(server.base, '/', { 'Accept-Encoding': 'br' });
    // The tag goes back with the same Accept-Encoding it was given for, as a tag may differ
    // between encodings.
    const again = await rawGet(server.base, '/', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  it('keeps API and document paths out of the page fallback', async () => {
    for (const path of ['/api/nothing-here', '/files/papers/99999/question.pdf', '/__test__/stats']) {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, 404, path);
      // Parsing as JSON also fails the case if the HTML page came back.
      assert.equal((await response.json()).success, false, path);
    }
    // A real API route must still answer with the site installed beside it.
    const token = await server.login();
    assert.equal((await server.call('GET', '/api/schools', { token })).json.success, true);
  });
});

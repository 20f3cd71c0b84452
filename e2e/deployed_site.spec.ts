// What the web server sends for each kind of file of the export: what keeps a repeat visit at almost
// no bytes, the app working offline, and the page under its security policy. Runs against the
// stand-in (npm run e2e) and against nginx with deploy/nginx/tavrin.conf (scripts/e2e_nginx.sh).
import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

/**
 * Must be the same export the tested server is serving, because bodies are compared with these
 * files byte for byte.
 */
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const onNginx = process.env.E2E_SITE_SERVER === 'nginx';
/** nginx sends brotli only with Debian's brotli_static module; the stand-in always does. */
const brotli = !onNginx || process.env.E2E_SITE_BROTLI !== '0';
/** In the nginx run, the stand-in serving the same export, for comparison. */
const standIn = `http://127.0.0.1:${process.env.E2E_PORT ?? 8790}`;

/**
 * One year in seconds (365 × 86,400). It suits files whose name changes with their content or
 * version, since a browser holding one will not ask for it again.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Written in lower case because Node lowercases the names of response headers; `headers[name]`
 * would find nothing under another spelling.
 */
const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
];

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A GET that hands back the bytes as sent (no decoding), so the encoding itself is checked. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's plain client neither decompresses a body nor follows a redirect, so a 301 shows up as
    // a 301. It sends no Accept-Encoding unless the caller gives one.
    const req = httpRequest(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A refused or broken connection rejects the promise and fails the test that asked, instead of
    // leaving it to hang.
    req.on('error', reject);
    req.end();
  });
}

/** The address of a file of the export (a picture's name has a space). */
const address = (pathInExport: string) => new URL(pathInExport, 'http://site/').pathname;

/**
 * Runs while the file is being loaded, so an export lacking one of these files stops the run
 * before the first test, with the pattern in the message.
 */
function firstIn(folder: string, pattern: RegExp): string {
  const name = readdirSync(join(dist, folder)).find((n) => pattern.test(n));
  if (!name) throw new Error(`no ${pattern} in ${dist}/${folder}`);
  return `${folder}/${name}`;
}

const index = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Taken from the page itself, so the script tested is one the page loads. The group leaves out the
 * leading slash, which lets the path be joined to `dist`. With no match it is empty, its address
 * becomes "/", and the hashed script row fails on the page's no-cache.
 */
const entryChunk = /<script\b[^>]*\bsrc="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)?.[1] ?? '';
const picture = firstIn('assets/assets/images', /\.[0-9a-f]{32}\.webp$/);
const font = firstIn('assets/assets/fonts', /\.[0-9a-f]{32}\.woff2$/);
/**
 * Cuts the "./" that `firstIn` puts before a name found in ".", so the path has the same form as
 * the others.
 */
const pdfWorker = firstIn('.', /^pdf\.worker-[\d.]+\.min\.mjs$/).slice(2);

/** [kind, path in the export, Cache-Control, Content-Type]. */
const KINDS: [string, string, string, RegExp][] = [
  ['the page', 'index.html', 'no-cache', /^text\/html; charset=utf-8$/i],
  ['the service worker', 'sw.js', 'no-cache', /^(application|text)\/javascript; charset=utf-8$/i],
  ['the manifest', 'manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
  ['robots.txt', 'robots.txt', 'no-cache', /^text\/plain; charset=utf-8$/i],
  ['an install icon', 'icons/icon-192.png', 'no-cache', /^image\/png$/],
  ['a hashed script', entryChunk, IMMUTABLE, /^(application|text)\/javascript; charset=utf-8$/i],
  ['a hashed picture', picture, IMMUTABLE, /^image\/webp$/],
  ['a hashed font', font, IMMUTABLE, /^font\/woff2$/],
  ['the PDF engine worker', pdfWorker, IMMUTABLE, /^text\/javascript(; charset=utf-8)?$/i],
];

test.describe('the deployed site', () => {
  let base = '';
  // `baseURL` is a fixture, which exists inside hooks and tests but not while the file loads; it
  // is kept here for `rawGet`.
  test.beforeAll(({ baseURL }) => {
    base = baseURL ?? '';
  });

  test('each kind of file goes out with its cache rule, its type and the security headers', async () => {
    for (const [kind, path, cacheControl, type] of KINDS) {
      const { status, headers } = await rawGet(base, address(path));
      // `kind` stands on both sides so that a failure names the file that caused it.
      expect({ kind, status, cache: headers['cache-control'] }).toEqual({ kind, status: 200, cache: cacheControl });
      expect(headers['content-type'], kind).toMatch(type);
      // Checks that the header is present, not what it says; the nginx comparison further down
      // compares the values.
      for (const name of SECURITY_HEADERS) expect(headers[name], `${kind}: ${name}`).toBeTruthy();
    }
    const robots = await rawGet(base, '/robots.txt');
    expect(robots.body.toString()).toMatch(/^User-agent: \*$/m);
    // The pattern ends right after the slash: a rule such as "Disallow: /api" passes, while one
    // that shuts crawlers out of the whole site fails.
    expect(robots.body.toString()).not.toMatch(/^Disallow: \/$/m);
  });

  test('compressible files go out as their .br or .gz copy, as asked, and vary on it', async () => {
    const compressible = ['index.html', 'sw.js', 'manifest.webmanifest', entryChunk, pdfWorker];
    // Accept-Encoding sent, Content-Encoding expected (undefined when the header must be absent),
    // and suffix of the file on disk. Without brotli, "br, gzip" must fall back to the .gz copy.
    const asked: [string, string | undefined, string][] = [
      ['br, gzip', brotli ? 'br' : 'gzip', brotli ? '.br' : '.gz'],
      ['gzip, deflate', 'gzip', '.gz'],
      ['identity', undefined, ''],
    ];
    for (const path of compressible) {
      for (const [acceptEncoding, encoding, copy] of asked) {
        const { headers, body } = await rawGet(base, address(path), { 'Accept-Encoding': acceptEncoding });
        const what = `${path} for ${acceptEncoding}`;
        expect(headers['content-encoding'], what).toBe(encoding);
        // Expected on the uncompressed answer too: without it a shared cache could hand a copy
        // stored for one client to another that cannot decode it.
        expect(headers.vary, what).toMatch(/accept-encoding/i);
        // Comparing with the copy on disk ties the answer to the export's own precompressed file;
        // a right Content-Encoding over other bytes still fails.
        expect(body.equals(readFileSync(join(dist, path + copy))), `${what}: the bytes of ${path}${copy}`).toBe(true);
      }
    }
  });

  test('app routes, with or without their query, get the page itself', async () => {
    for (const path of [
      '/',
      '/my-papers',
      '/paper-preview?paper=3',
      '/university-past_exam?school=2',
      '/no-such-screen',
    ]) {
      const { status, headers, body } = await rawGet(base, path, { 'Accept-Encoding': 'identity' });
      // An unknown screen is a 200 as well, since the server hands out the page whatever the
      // route. no-cache makes the browser check for a newer page before reusing its copy.
      expect({ path, status, cache: headers['cache-control'] }).toEqual({ path, status: 200, cache: 'no-cache' });
      expect(body.toString(), path).toBe(index);
    }
  });

  test('a missing hashed file is a 404 that is not kept, never the page under its name', async () => {
    test.skip(!onNginx, 'the stand-in answers the page for every unknown path');
    // The first two names keep the shape of a hashed file with a hash of 32 zeros, so they fall
    // under the same server rules as the real ones. If a name stopped matching its pattern,
    // `replace` would leave it alone, the real file would answer 200 and the test would fail.
    const missing = [
      entryChunk.replace(/-[0-9a-f]{32}\.js$/, `-${'0'.repeat(32)}.js`),
      picture.replace(/\.[0-9a-f]{32}\./, `.${'0'.repeat(32)}.`),
      'pdf.worker-0.0.1.min.mjs',
      '_expo/static/js/web/gone.js',
    ];
    for (const path of missing) {
      const { status, headers } = await rawGet(base, address(path));
      // The page sent under a script's name with the one-year rule would stay in browsers in the
      // script's place, and a 404 with that rule could outlive the return of the file.
      expect({ path, status, cache: headers['cache-control'] }).toEqual({ path, status: 404, cache: 'no-cache' });
    }
  });

  test('nginx sends what the stand-in sends, and passes the API answers on untouched', async () => {
    test.skip(!onNginx, 'compares nginx with the stand-in');
    const compared = ['cache-control', 'content-type', 'content-encoding', ...SECURITY_HEADERS];
    const paths = [...KINDS.map(([, path]) => address(path)), '/my-papers', '/api/schools'];
    const acceptEncoding = brotli ? 'br, gzip' : 'gzip';
    for (const path of paths) {
      const ours = await rawGet(base, path, { 'Accept-Encoding': acceptEncoding });
      const theirs = await rawGet(standIn, path, { 'Accept-Encoding': acceptEncoding });
      // A missing header becomes an empty string, so one absent on both sides is equal and one
      // absent on a single side is not. Lowercasing lets "UTF-8" equal "utf-8". Bodies are not
      // compared.
      const pick = ({ status, headers }: Raw) => ({
        path,
        status,
        ...Object.fromEntries(compared.map((name) => [name, String(headers[name] ?? '').toLowerCase()])),
      });
      expect(pick(ours)).toEqual(pick(theirs));
    }
  });

  test('the phone apps find their link files, as JSON', async () => {
    const files = ['.well-known/assetlinks.json', '.well-known/apple-app-site-association'];
    test.skip(
      !files.every((path) => existsSync(join(dist, path))),
      'this export was built without EXPO_PUBLIC_WEB_ORIGIN',
    );
    test.skip(!onNginx, 'the stand-in does not serve them as JSON (no extension)');
    for (const path of files) {
      const { status, headers, body } = await rawGet(base, `/${path}`, { 'Accept-Encoding': 'identity' });
      expect({ path, status, type: headers['content-type'] }).toEqual({
        path,
        status: 200,
        type: expect.stringMatching(/^application\/json/),
      });
      // Parsed on both sides, so the content is compared and not the spacing.
      expect(JSON.parse(body.toString())).toEqual(JSON.parse(readFileSync(join(dist, path), 'utf8')));
    }
  });
});

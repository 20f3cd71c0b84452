import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// A new export on the server, seen by a student who already has the app: the new version waits,
// is announced, and is the one running at the next start; never a mix of the two.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const indexFile = path.join(dist, 'index.html');
const original = readFileSync(indexFile, 'utf8');

// The server sends the export's precompressed copies: they are written again with the files.
const PRECOMPRESS = "import { precompressFile } from './scripts/precompress.mjs'; process.argv.slice(1).forEach(precompressFile);";

function writeExport(html: string): void {
  writeFileSync(indexFile, html);
  execFileSync('node', ['scripts/build_service_worker.mjs', dist], { stdio: 'ignore' });
  execFileSync('node', ['--input-type=module', '-e', PRECOMPRESS, indexFile, path.join(dist, 'sw.js')], {
    stdio: 'ignore',
  });
}

test.afterAll(() => writeExport(original));

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The names of the origin's caches, and the paths each holds. */
const cacheContents = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });

const STALE_CHUNK = '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js';

const served = (page: Page) => page.evaluate(() => document.documentElement.outerHTML.includes('build two'));

test('a new version is announced, waits for the next start, and then runs', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await workerReady(first);
  const firstShell = Object.keys(await cacheContents(first)).filter((name) => name.startsWith('tavrin-app-shell-'));
  expect(firstShell).toHaveLength(1);
  // What an update must clean up (the generateSW worker's copy of a whole export, a file no export
  // has any more) and what it must leave alone (a downloaded document).
  await first.evaluate(async (stale) => {
    await (await caches.open(`workbox-precache-v2-${location.origin}/`)).put('/index.html', new Response('old'));
    await (await caches.open('tavrin-app-files')).put(stale, new Response('old'));
    await (await caches.open('tavrin-documents-v1')).put('/files/papers/1/question.pdf', new Response('%PDF'));
  }, STALE_CHUNK);
  await first.close();

  writeExport(original.replace('</head>', '<!-- build two --></head>'));

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('A new version is ready. It starts the next time you open Tavrin.')).toBeVisible({
    timeout: 15_000,
  });
  // The running version is still the one the worker had: no half-new page.
  expect(await served(second)).toBe(false);
  await second.close();

  const third = await context.newPage();
  await third.goto('/');
  await expect(third.getByTestId('splash')).toBeVisible();
  await expect.poll(() => served(third)).toBe(true);
  await expect(third.getByText(/A new version is ready/)).toHaveCount(0);

  const after = await cacheContents(third);
  const shells = Object.keys(after).filter((name) => name.startsWith('tavrin-app-shell-'));
  expect(shells).toHaveLength(1);
  expect(shells).not.toEqual(firstShell);
  expect(Object.keys(after).filter((name) => name.startsWith('workbox-'))).toEqual([]);
  expect(after['tavrin-app-files'] ?? []).not.toContain(STALE_CHUNK);
  expect(after['tavrin-documents-v1']).toEqual(['/files/papers/1/question.pdf']);
});

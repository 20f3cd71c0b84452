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

const served = (page: Page) => page.evaluate(() => document.documentElement.outerHTML.includes('build two'));

test('a new version is announced, waits for the next start, and then runs', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await workerReady(first);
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
});

import type { Browser, Page, Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startSignedIn } from '../../e2e/support/session';
import { ROOT } from '../lib/build';
import { phoneContext } from '../lib/browser';
import { postJson, serverStats } from '../lib/session';
import { kb, median, ms, type Row } from '../lib/table';

/** The export the bench measures must carry the offline worker, as the shipped one does. */
function ensureServiceWorker(distDir: string): void {
  if (existsSync(path.join(distDir, 'sw.js'))) return;
  execFileSync('node', [path.join(ROOT, 'scripts', 'build_service_worker.mjs'), distDir], { stdio: 'ignore' });
}

async function openMyPapers(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await page.getByTestId('paper-card').first().waitFor();
}

/** Bytes that came over the network (not from the worker) while `work` ran: app files and API answers apart. */
async function networkBytes(page: Page, work: () => Promise<void>): Promise<{ shell: number; api: number }> {
  const sizes: Promise<{ api: boolean; bytes: number }>[] = [];
  const finished = (request: Request) => {
    sizes.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return { api: false, bytes: 0 };
        const size = await request.sizes();
        return {
          api: new URL(request.url()).pathname.startsWith('/api/'),
          bytes: size.responseBodySize + size.responseHeadersSize,
        };
      })()
        // A request that ends as the page closes has nothing left to read, and must not fail the run.
        .catch(() => ({ api: false, bytes: 0 })),
    );
  };
  page.on('requestfinished', finished);
  await work();
  page.off('requestfinished', finished);
  const all = await Promise.all(sizes);
  const sum = (api: boolean) => all.filter((s) => s.api === api).reduce((total, s) => total + s.bytes, 0);
  return { shell: sum(false), api: sum(true) };
}

/**
 * Offline study: a signed-in student's start with no network, from navigation to My Papers drawn
 * from the kept list; and what a repeat start online fetches once the worker holds the app.
 */
export async function measureOffline(browser: Browser, origin: string, distDir: string, runs: number): Promise<Row[]> {
  ensureServiceWorker(distDir);
  const context = await phoneContext(browser, origin);
  const first = await context.newPage();
  await startSignedIn(first, context.request, '/nav-bar');
  await openMyPapers(first);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();

  const repeat: { shell: number; api: number }[] = [];
  const offline: number[] = [];
  // The worker's own requests (its update check) never show in the page's events: the server counts them.
  let shellRequests: string[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await postJson(`${origin}/__test__/reset`, {});
    repeat.push(
      await networkBytes(page, async () => {
        await page.goto('/nav-bar');
        await openMyPapers(page);
      }),
    );
    await page.close();
    shellRequests = (await serverStats(origin)).requests
      .filter((r) => !r.url.startsWith('/api/'))
      .map((r) => r.url.split('?')[0] ?? r.url);

    await context.setOffline(true);
    const cold = await context.newPage();
    const start = Date.now();
    await cold.goto('/nav-bar');
    await cold.getByRole('tab', { name: 'My Papers' }).click();
    await cold.getByText(/^Offline — showing your papers/).waitFor();
    await cold.getByTestId('paper-card').first().waitFor();
    offline.push(Date.now() - start);
    await cold.close();
    await context.setOffline(false);
  }
  await context.close();

  const shell = median(repeat.map((r) => r.shell));
  return [
    { figure: 'Offline cold start to My Papers drawn', value: ms(median(offline)), budget: '', pass: null },
    {
      figure: 'Repeat start online: app files fetched',
      value: kb(shell),
      budget: '<= 30 KB',
      pass: shell <= 30 * 1024,
    },
    {
      figure: 'Repeat start online: app files asked of the server',
      value: shellRequests.length === 0 ? 'none' : `${shellRequests.length}: ${[...new Set(shellRequests)].join(', ')}`,
      budget: '',
      pass: null,
    },
    { figure: 'Repeat start online: API answers', value: kb(median(repeat.map((r) => r.api))), budget: '', pass: null },
  ];
}

import type { Browser } from '@playwright/test';

import { bytesServed, FAST_3G, slowPhone, wireCounter } from '../lib/conditions';
import { armClickTimer, signedInPage } from '../lib/session';
import { kb, median, ms, type Row } from '../lib/table';
import { PAPER_CARD, buyPaper } from './reader';

const FIRST_PAGE_DRAWN = { selector: '[data-testid="pdf-page"] canvas' };
const BUDGET_MS = 4000;

/**
 * A student on a low-end phone on Fast 3G opens My Papers and taps the first paper at once:
 * time to its first drawn page, and every byte on the way (list, engine, worker, document).
 */
export async function measureReaderOnSlowPhone(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  await buyPaper(origin);
  const times: number[] = [];
  const bytes: number[] = [];
  const requests: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    try {
      await page.getByRole('tab', { name: 'My Papers' }).waitFor();
      const wire = wireCounter(await slowPhone(context, page, FAST_3G));
      // The engine's worker fetches its script in a target of its own, which the page's session never sees.
      const unseen: string[] = [];
      page.on('requestfinished', (request) => {
        // blob: addresses are the downloaded papers read back from the device, not the wire.
        if (!wire.seen.has(request.url()) && /^https?:/.test(request.url())) unseen.push(request.url());
      });
      await page.getByRole('tab', { name: 'My Papers' }).click();
      await page.getByRole('button', { name: PAPER_CARD }).waitFor({ timeout: 60_000 });
      const drawn = await armClickTimer(page, FIRST_PAGE_DRAWN, 60_000);
      await page.getByRole('button', { name: PAPER_CARD }).click();
      times.push(await drawn());
      const tally = wire.take();
      const extra = await Promise.all(unseen.map(bytesServed));
      bytes.push(tally.bytes + extra.reduce((sum, n) => sum + n, 0));
      requests.push(tally.requests + extra.length);
    } finally {
      await context.close();
    }
  }
  const time = median(times);
  return [
    {
      figure: 'Fast 3G, CPU 4x: open the first paper, first page drawn',
      value: `${ms(time)}; ${kb(median(bytes))} in ${median(requests)} requests from My Papers on`,
      budget: '<= 4.0 s',
      pass: time <= BUDGET_MS,
    },
  ];
}

/*
 * Times the app's search box while text is typed on a slowed CPU. Each run opens its own signed-in
 * page, waits for the search to be ready, then types, deletes and types again while the page
 * records its own performance measures. The durations of all runs go into one pool, and the two
 * rows returned judge its median and its slowest entry.
 */
import type { Browser } from '@playwright/test';

import { CPU_SLOWDOWN } from '../lib/conditions';
import { signedInPage } from '../lib/session';
import { median, ms, type Row } from '../lib/table';

const KEYSTROKE_BUDGET_MS = 16;
// Grows, then is cut back and grown again: each kind of keystroke the search meets.
const TYPED = 'bench mat 2023';
const BACKSPACES = 5;

/** Search across every catalogue (the 5,000-paper school among them), one keystroke at a time on a slowed CPU. */
export async function measureSearch(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    await page.getByRole('button', { name: 'Search papers' }).click();
    await page.getByText('Type a title, a course code, a subject, a series or a year.').waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    // The slowdown starts only once the progress bar is gone, so it weighs on the typing and not
    // on the loading before it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const field = page.getByRole('textbox', { name: 'Search papers' });
    await field.click();
    // Measures recorded before the typing would otherwise be read back with those of this run's 23
    // key presses: 14 typed, 5 deleted, 4 typed.
    await page.evaluate(() => performance.clearMeasures('search keystroke'));
    await field.pressSequentially(TYPED, { delay: 60 });
    for (let k = 0; k < BACKSPACES; k++) await field.press('Backspace', { delay: 60 });
    await field.pressSequentially('2024', { delay: 60 });
    const run = await page.evaluate(() => performance.getEntriesByName('search keystroke', 'measure').map((e) => e.duration));
    // A run without measures would add nothing to the pool, and the other runs would hide it.
    if (run.length === 0) throw new Error('no search keystroke measure in the page');
    durations.push(...run);
    await context.close();
  }
  const slowest = Math.max(...durations);
  return [
    {
      figure: `Search: one keystroke, all catalogues (CPU / ${CPU_SLOWDOWN}), median`,
      value: ms(median(durations)),
      budget: `< ${KEYSTROKE_BUDGET_MS} ms`,
      pass: median(durations) < KEYSTROKE_BUDGET_MS,
    },
    {
      figure: `Search: slowest of ${durations.length} keystrokes`,
      value: ms(slowest),
      budget: `< ${KEYSTROKE_BUDGET_MS} ms`,
      pass: slowest < KEYSTROKE_BUDGET_MS,
    },
  ];
}

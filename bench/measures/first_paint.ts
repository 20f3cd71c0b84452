import type { Browser } from '@playwright/test';

import { phoneContext } from '../lib/browser';
import { median, ms, type Row } from '../lib/table';

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  const value = await page.evaluate(async () => {
    // FCP lands a frame after the content; wait for the entry.
    for (let i = 0; i < 100; i++) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) return entry.startTime;
      await new Promise((r) => setTimeout(r, 20));
    }
    return NaN;
  });
  await context.close();
  return value;
}

/** Navigation to the splash's first paint, ours over the baseline's, pair by pair. */
export async function measureFirstPaint(
  browser: Browser,
  appOrigin: string,
  baselineOrigin: string,
  runs: number,
): Promise<Row[]> {
  const ours: number[] = [];
  const base: number[] = [];
  const ratios: number[] = [];
  // Warm the machine's own caches (disk, JIT) once so the first pair is not an outlier.
  await firstPaint(browser, `${appOrigin}/`);
  await firstPaint(browser, `${baselineOrigin}/`);
  for (let i = 0; i < runs; i++) {
    const a = await firstPaint(browser, `${appOrigin}/`);
    const b = await firstPaint(browser, `${baselineOrigin}/`);
    ours.push(a);
    base.push(b);
    ratios.push(a / b);
  }
  const ratio = median(ratios);
  return [
    { figure: 'First paint of the splash (ours)', value: ms(median(ours)), budget: '', pass: null },
    { figure: 'First paint (baseline)', value: ms(median(base)), budget: '', pass: null },
    { figure: 'First paint, ours / baseline', value: ratio.toFixed(3), budget: '<= 1.2', pass: ratio <= 1.2 },
  ];
}

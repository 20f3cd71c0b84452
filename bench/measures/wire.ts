/*
 * Loads the app and a bare baseline on an emulated slow phone and turns the medians of those
 * visits into table rows, some of them held to a budget. Each visit has its own browser context;
 * the app's also gets a script that notes timing marks inside the page, read back once onboarding
 * is usable. Visits run one at a time in rounds of three (app on Fast 3G, baseline on Fast 3G, app
 * on Slow 3G), because the first-paint ratio pairs the app and baseline visits of the same round.
 */
import type { Browser, Page } from '@playwright/test';

import { phoneContext } from '../lib/browser';
import { FAST_3G, slowPhone, SLOW_3G, wireCounter, type NetworkProfile, type WireTally } from '../lib/conditions';
import { kb, median, ms, type Row } from '../lib/table';

/** The splash's fixed pause before onboarding. */
const SPLASH_MS = 5000;
/**
 * 460,800 bytes. The median of the app's Fast 3G first visits may equal it and still pass.
 */
const FIRST_VISIT_BUDGET = 450 * 1024;

/**
 * In-page marks, from navigation start: when the splash is first drawn, and when onboarding is
 * usable (its button drawn and its first picture decoded).
 */
const MARKS_SCRIPT = `
  window.__marks = {};
  const look = () => {
    const marks = window.__marks;
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
    const button = document.querySelector('[role="button"][aria-label="Next"]');
    const picture = Array.from(document.images).find((img) => /onboarding1/.test(img.src));
    if (marks.usable === undefined && button && picture && picture.complete && picture.naturalWidth > 0) {
      marks.usable = performance.now();
    }
    if (marks.usable === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/**
 * `usable` and `splashEnd` are milliseconds from navigation start, set for the app only. Without a
 * second load, `repeat` is the same tally as `first`.
 */
type Visit = { first: WireTally; repeat: WireTally; fcp: number; usable?: number; splashEnd?: number };

async function firstContentfulPaint(page: Page): Promise<number> {
  // Polls inside the page, as the paint entry may be recorded a little later: 200 tries 25 ms
  // apart, so about 5 s before it gives up with NaN, which makes that pair's ratio NaN too.
  return page.evaluate(async () => {
    for (let i = 0; i < 200; i++) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) return entry.startTime;
      await new Promise((r) => setTimeout(r, 25));
    }
    return NaN;
  });
}

/** Loads the app's start page on a slowed phone, then again from its cache. */
async function visit(
  browser: Browser,
  origin: string,
  network: NetworkProfile,
  isApp: boolean,
  withRepeat = true,
): Promise<Visit> {
  const context = await phoneContext(browser, origin);
  // Registered before any navigation: an init script runs ahead of the page's own scripts, so the
  // splash can't be drawn before the marks are being watched.
  if (isApp) await context.addInitScript({ content: MARKS_SCRIPT });
  const page = await context.newPage();
  try {
    const cdp = await slowPhone(context, page, network);
    const wire = wireCounter(cdp);
    // The app is ready when onboarding's button shows, the baseline when its splash does. Waiting
    // for a quiet network as well keeps late requests in the tally of the load that caused them.
    const ready = async () => {
      if (isApp) await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 60_000 });
      else await page.getByTestId('splash').waitFor();
      await page.waitForLoadState('networkidle');
    };
    await page.goto('/');
    await ready();
    const fcp = await firstContentfulPaint(page);
    let usable: number | undefined;
    let splashEnd: number | undefined;
    if (isApp) {
      // The button can show before the first picture is decoded, so the mark needs its own wait.
      // It must also be read before the second `goto`, which replaces the window and its marks.
      await page.waitForFunction(() => (window as { __marks?: { usable?: number } }).__marks?.usable !== undefined);
      const marks = await page.evaluate(() => (window as unknown as { __marks: { splash: number; usable: number } }).__marks);
      usable = marks.usable;
      // A splash first seen at 1,200 ms ends at 6,200.
      splashEnd = marks.splash + SPLASH_MS;
    }
    const first = wire.take();
    if (!withRepeat) return { first, repeat: first, fcp, usable, splashEnd };
    await page.goto('/');
    await ready();
    const repeat = wire.take();
    return { first, repeat, fcp, usable, splashEnd };
  } finally {
    await context.close();
  }
}

/**
 * Bytes and requests get separate medians, so the two figures may come from different visits.
 */
function tally(visits: WireTally[]): string {
  return `${kb(median(visits.map((v) => v.bytes)))} in ${median(visits.map((v) => v.requests))} requests`;
}

/**
 * The first screens as a student on a low-end phone gets them: bytes and requests on the wire for a
 * first and a repeat visit, first paint against the bare baseline (pair by pair), and onboarding
 * usable after the splash, under Fast 3G and Slow 3G with the CPU slowed.
 */
export async function measureWire(browser: Browser, appOrigin: string, baselineOrigin: string, runs: number): Promise<Row[]> {
  const ours: Visit[] = [];
  const base: Visit[] = [];
  const slow: Visit[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await visit(browser, appOrigin, FAST_3G, true));
    base.push(await visit(browser, baselineOrigin, FAST_3G, false));
    slow.push(await visit(browser, appOrigin, SLOW_3G, true, false));
  }
  const firstBytes = median(ours.map((v) => v.first.bytes));
  // The median of the ratios, not the ratio of the medians: pairs 900/800, 1000/1000 and 1500/1200
  // give 1.125, where the separate medians would give 1.
  const fcpRatio = median(ours.map((v, i) => v.fcp / (base[i] as Visit).fcp));
  // Usable at 6,500 ms after a splash ending at 6,200 is 300 late, inside Fast 3G's 500. Zero or
  // less means onboarding was ready before the pause ran out. The casts hold because both lists
  // passed in are app visits.
  const afterSplash = (visits: Visit[]) => median(visits.map((v) => (v.usable as number) - (v.splashEnd as number)));
  const fastLate = afterSplash(ours);
  const slowLate = afterSplash(slow);
  const late = (value: number) => (value <= 0 ? 'at the end of the splash' : `${ms(value)} after the splash`);
  // Rows with `pass: null` only inform; the bench fails on `false` alone.
  return [
    { figure: 'Fast 3G, CPU 4x: first visit on the wire (ours)', value: tally(ours.map((v) => v.first)), budget: '<= 450 KB', pass: firstBytes <= FIRST_VISIT_BUDGET },
    { figure: 'Fast 3G, CPU 4x: first visit on the wire (baseline)', value: tally(base.map((v) => v.first)), budget: '', pass: null },
    { figure: 'Fast 3G, CPU 4x: repeat visit on the wire (ours)', value: tally(ours.map((v) => v.repeat)), budget: '', pass: null },
    { figure: 'Fast 3G, CPU 4x: repeat visit on the wire (baseline)', value: tally(base.map((v) => v.repeat)), budget: '', pass: null },
    { figure: 'Fast 3G, CPU 4x: first paint (ours)', value: ms(median(ours.map((v) => v.fcp))), budget: '', pass: null },
    { figure: 'Fast 3G, CPU 4x: first paint (baseline)', value: ms(median(base.map((v) => v.fcp))), budget: '', pass: null },
    { figure: 'Fast 3G, CPU 4x: first paint, ours / baseline', value: fcpRatio.toFixed(3), budget: '<= 1.2', pass: fcpRatio <= 1.2 },
    { figure: 'Fast 3G, CPU 4x: onboarding usable', value: `${ms(median(ours.map((v) => v.usable as number)))} (${late(fastLate)})`, budget: '<= 0.5 s after the 5 s splash', pass: fastLate <= 500 },
    { figure: 'Slow 3G, CPU 4x: onboarding usable', value: `${ms(median(slow.map((v) => v.usable as number)))} (${late(slowLate)})`, budget: '<= 1.0 s after the 5 s splash', pass: slowLate <= 1000 },
    { figure: 'Slow 3G, CPU 4x: first visit on the wire (ours)', value: tally(slow.map((v) => v.first)), budget: '', pass: null },
  ];
}

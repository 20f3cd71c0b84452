import type { Browser, Page } from '@playwright/test';

import { CPU_SLOWDOWN } from '../lib/conditions';
import { networkWatch, signedInPage } from '../lib/session';
import { ms, type Row } from '../lib/table';
import { buyPaper, PAPER_ID } from './reader';

const WATCH_MS = 5000;
/** The countdown turns over once a second; a little room for a second that lands twice in the window. */
const BAR_UPDATES_PER_SECOND = 1.2;
const LONG_TASK_MS = 50;

type Watched = {
  /** Mutation records outside the bar's subtree. */
  outside: number;
  /** Animation frames in which the bar's subtree changed. */
  barFrames: number;
  /** Long tasks (over 50 ms by their definition), their durations. */
  longTasks: number[];
  seconds: number;
};

/** Opens the paper the demo student owns, starts an exam and waits until the page is still but for the bar. */
async function startExam(page: Page): Promise<void> {
  const network = networkWatch(page);
  await page.locator('[data-testid="pdf-page"] canvas').first().waitFor();
  await page.getByRole('button', { name: 'Start exam' }).click();
  await page.getByRole('heading', { name: 'Start the exam?' }).waitFor();
  await page.getByRole('button', { name: 'Start exam' }).last().click();
  await page.getByRole('timer').waitFor();
  await network.quiet(1000);
}

/**
 * Watches the page for `watchMs`: every DOM change, told apart by whether it falls inside the exam
 * bar (the nearest box around the countdown that also holds its "Finish exam" button), and every long task.
 */
function watchIdle(page: Page, watchMs: number): Promise<Watched> {
  return page.evaluate(
    (watch) =>
      new Promise<Watched>((resolve, reject) => {
        const timer = document.querySelector('[role="timer"]');
        let bar = timer?.parentElement ?? null;
        while (bar && !bar.querySelector('[aria-label="Finish exam"]')) bar = bar.parentElement;
        if (!timer || !bar) return reject(new Error('no exam bar on the page'));
        const inBar = bar;
        let outside = 0;
        let barChanged = false;
        let barFrames = 0;
        const longTasks: number[] = [];
        const mutations = new MutationObserver((records) => {
          for (const record of records) {
            if (inBar.contains(record.target)) barChanged = true;
            else outside += 1;
          }
        });
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        mutations.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const start = performance.now();
        const frame = () => {
          if (barChanged) barFrames += 1;
          barChanged = false;
          if (performance.now() - start < watch) return void requestAnimationFrame(frame);
          // Records still queued belong to the window just ended.
          for (const record of mutations.takeRecords()) {
            if (inBar.contains(record.target)) barChanged = true;
            else outside += 1;
          }
          if (barChanged) barFrames += 1;
          mutations.disconnect();
          tasks.disconnect();
          resolve({ outside, barFrames, longTasks, seconds: (performance.now() - start) / 1000 });
        };
        requestAnimationFrame(frame);
      }),
    watchMs,
  );
}

/** A running exam left alone on a slowed CPU: only its countdown redraws, once a second, and nothing blocks. */
export async function measureExamBar(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  await buyPaper(origin);
  const watched: Watched[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, `/paper-preview?paper=${PAPER_ID}`);
    await startExam(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    watched.push(await watchIdle(page, WATCH_MS));
    await context.close();
  }
  const outside = Math.max(...watched.map((w) => w.outside));
  const rate = Math.max(...watched.map((w) => w.barFrames / w.seconds));
  const longest = Math.max(0, ...watched.flatMap((w) => w.longTasks));
  return [
    {
      figure: `Exam bar idle (CPU / ${CPU_SLOWDOWN}, ${WATCH_MS / 1000} s): DOM changes outside the bar, worst of ${runs}`,
      value: String(outside),
      budget: '0',
      pass: outside === 0,
    },
    {
      figure: 'Exam bar idle: bar updates per second, worst run',
      value: `${rate.toFixed(2)} /s`,
      // None at all would be a countdown that stopped.
      budget: `> 0, ≤ ${BAR_UPDATES_PER_SECOND} /s`,
      pass: rate > 0 && rate <= BAR_UPDATES_PER_SECOND,
    },
    {
      figure: 'Exam bar idle: longest task',
      value: longest === 0 ? 'none over 50 ms' : ms(longest),
      budget: `≤ ${LONG_TASK_MS} ms`,
      pass: longest <= LONG_TASK_MS,
    },
  ];
}

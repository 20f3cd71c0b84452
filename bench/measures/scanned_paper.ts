import type { Browser, CDPSession, Page } from '@playwright/test';

import { BARE_READER_PATH } from '../lib/bare_reader';
import { phoneContext } from '../lib/browser';
import { FAST_3G, NO_TRAFFIC, pathCounter, slowPhone, type PathTally } from '../lib/conditions';
import { armClickTimer, demoToken, getJson, networkWatch, signedInPage } from '../lib/session';
import { kb, median, ms, type Row } from '../lib/table';
import { buyPaper, documentSize } from './reader';

/** The paper read on both sides, found by its name in its school's catalogue. */
export type BenchPaper = { school: string; name: string };

const FIRST_PAGE_TIMES_BARE = 1.2;
const FIRST_PAGE_BYTES_BARE = 1.5;
const LONG_TASKS_BARE = 1.3;
/** Nothing asked of the network for this long: the reader has done what an open starts. */
const IDLE_MS = 3000;
const SLOW_TIMEOUT_MS = 180_000;

type LongTasks = { count: number; total: number };

type Open = {
  /** Ours: tap to first page drawn; bare: navigation to page 1 drawn. */
  firstPage: number;
  /** Document bytes on the wire when the first page was drawn. */
  bytesAtFirstPage: number;
  question: PathTally;
  solution: PathTally;
  longTasks: LongTasks;
};

async function paperId(origin: string, paper: BenchPaper): Promise<number> {
  const token = await demoToken(origin);
  const { schools } = await getJson<{ schools: { id: number; name: string }[] }>(`${origin}/api/schools`, token);
  const school = schools.find((s) => s.name === paper.school);
  if (!school) throw new Error(`no school named ${paper.school}`);
  const { delivrables } = await getJson<{ delivrables: { id: number; name: string }[] }>(
    `${origin}/api/delivrables?subject_id=${school.id}`,
    token,
  );
  const found = delivrables.find((d) => d.name === paper.name);
  if (!found) throw new Error(`no paper named ${paper.name} at ${paper.school}`);
  return found.id;
}

/** The paper's two documents, counted apart. */
function documentCounter(cdp: CDPSession, id: number) {
  const folder = `/files/papers/${id}/`;
  const counter = pathCounter(cdp, (path) => path.startsWith(folder));
  return {
    reset: counter.reset,
    question: () => counter.tally().get(`${folder}question.pdf`) ?? NO_TRAFFIC,
    solution: () => counter.tally().get(`${folder}solution.pdf`) ?? NO_TRAFFIC,
  };
}

/**
 * Scrolls the document from the top to the bottom a screen at a time, each step once the pages in
 * view are drawn, as a student reading through; with `measure`, counts the main thread's long tasks
 * from the top to the last page drawn.
 */
function readThrough({ measure, settleMs }: { measure: boolean; settleMs: number }): Promise<LongTasks> {
  const scroller = document.querySelector('[data-testid="pdf-document"]') as HTMLElement;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const inViewDrawn = () => {
    const view = scroller.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="pdf-page"]'))
      .filter((page) => {
        const box = page.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .every((page) => Array.from(page.querySelectorAll('canvas')).some((canvas) => canvas.width > 0));
  };
  const drawn = async () => {
    const start = performance.now();
    while (!inViewDrawn()) {
      if (performance.now() - start > 60_000) throw new Error(`pages never drawn at ${scroller.scrollTop}px`);
      await sleep(50);
    }
  };
  return (async () => {
    scroller.scrollTop = 0;
    await drawn();
    await sleep(settleMs);
    const durations: number[] = [];
    const observer = new PerformanceObserver((list) => durations.push(...list.getEntries().map((e) => e.duration)));
    if (measure) observer.observe({ type: 'longtask' });
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
      await sleep(100);
      await drawn();
    }
    await sleep(settleMs);
    durations.push(...observer.takeRecords().map((e) => e.duration));
    observer.disconnect();
    return { count: durations.length, total: durations.reduce((sum, d) => sum + d, 0) };
  })();
}

/** Long tasks of a second pass through the document, once a first one has brought all its data. */
async function scrollPasses(page: Page, cdp: CDPSession): Promise<LongTasks> {
  // The network plays no part once the data is here; the first pass needs no 3G wait. The CPU stays slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.evaluate(readThrough, { measure: false, settleMs: 200 });
  return page.evaluate(readThrough, { measure: true, settleMs: 1000 });
}

async function openOurs(browser: Browser, origin: string, id: number, name: string): Promise<Open> {
  const { context, page } = await signedInPage(browser, origin, '/nav-bar');
  try {
    await page.getByRole('tab', { name: 'My Papers' }).waitFor();
    const cdp = await slowPhone(context, page, FAST_3G);
    const documents = documentCounter(cdp, id);
    const network = networkWatch(page);
    // My Papers starts the reader's engine once it has settled; a student taps a moment later.
    const engine = page.waitForEvent('requestfinished', {
      predicate: (request) => /pdf\.worker[^/]*\.mjs$/.test(new URL(request.url()).pathname),
      timeout: SLOW_TIMEOUT_MS,
    });
    await page.getByRole('tab', { name: 'My Papers' }).click();
    const card = page.getByRole('button', { name, exact: true });
    await card.waitFor({ timeout: SLOW_TIMEOUT_MS });
    await engine;
    await network.quiet(500, SLOW_TIMEOUT_MS);
    documents.reset();
    const drawn = await armClickTimer(page, { selector: '[data-testid="pdf-page"] canvas' }, SLOW_TIMEOUT_MS);
    await card.click();
    const firstPage = await drawn();
    const bytesAtFirstPage = documents.question().bytes + documents.solution().bytes;
    await network.quiet(IDLE_MS, SLOW_TIMEOUT_MS);
    const question = documents.question();
    const solution = documents.solution();
    return { firstPage, bytesAtFirstPage, question, solution, longTasks: await scrollPasses(page, cdp) };
  } finally {
    await context.close();
  }
}

type BareMarks = { firstPageDrawn?: number; pages?: number; error?: string };

async function openBare(
  browser: Browser,
  origin: string,
  id: number,
  address: string,
): Promise<Open & { pages: number }> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await slowPhone(context, page, FAST_3G);
    const documents = documentCounter(cdp, id);
    const network = networkWatch(page);
    await page.goto(`${BARE_READER_PATH}?url=${encodeURIComponent(address)}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const marks = (window as { __bare?: BareMarks }).__bare;
        return marks?.firstPageDrawn !== undefined || marks?.error !== undefined;
      },
      undefined,
      { timeout: SLOW_TIMEOUT_MS },
    );
    const bytesAtFirstPage = documents.question().bytes + documents.solution().bytes;
    const marks = await page.evaluate(() => (window as { __bare?: BareMarks }).__bare as BareMarks);
    if (marks.error !== undefined) throw new Error(`the bare reader failed: ${marks.error}`);
    await network.quiet(IDLE_MS, SLOW_TIMEOUT_MS);
    const question = documents.question();
    const solution = documents.solution();
    const longTasks = await scrollPasses(page, cdp);
    return {
      firstPage: marks.firstPageDrawn as number,
      bytesAtFirstPage,
      question,
      solution,
      longTasks,
      pages: marks.pages ?? 0,
    };
  } finally {
    await context.close();
  }
}

function ratio(ours: number, bare: number): number {
  if (bare > 0) return ours / bare;
  return ours > 0 ? Infinity : 1;
}

/**
 * A scanned past paper on a low-end phone on Fast 3G, our reader beside a bare pdf.js page reading
 * the same document from a stand-in of the same code, one after the other in each run; each side's
 * median of all runs against the other's. Time and document bytes to the first drawn page, what
 * opening the question costs until the network is idle (its solution nothing), and the main
 * thread's long tasks while scrolling through it with its data already here.
 */
export async function measureScannedPaper(
  browser: Browser,
  appOrigin: string,
  baselineOrigin: string,
  paper: BenchPaper,
  runs: number,
): Promise<Row[]> {
  const oursId = await paperId(appOrigin, paper);
  const bareId = await paperId(baselineOrigin, paper);
  const oursDocuments = await buyPaper(appOrigin, oursId);
  const bareDocuments = await buyPaper(baselineOrigin, bareId);
  // The stand-in draws a scanned paper's pages at its first fetch and keeps them: not in a timed run.
  const [size = 0] = await Promise.all(
    [bareDocuments.file, bareDocuments.solution, oursDocuments.file, oursDocuments.solution].map(documentSize),
  );
  const bareDocument = new URL(bareDocuments.file);
  const bareAddress = `${bareDocument.pathname}${bareDocument.search}`;

  const ours: Open[] = [];
  const bare: (Open & { pages: number })[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await openOurs(browser, appOrigin, oursId, paper.name));
    bare.push(await openBare(browser, baselineOrigin, bareId, bareAddress));
  }

  const title = `scanned paper (${bare[0]?.pages ?? '?'} pages, ${(size / 1024 / 1024).toFixed(1)} MB)`;
  const mid = (opens: Open[], pick: (open: Open) => number) => median(opens.map(pick));
  // Each side's median against the other's: the ratio printed is the one of the figures printed beside it.
  const sides = (pick: (open: Open) => number) => ratio(mid(ours, pick), mid(bare, pick));

  const timeRatio = sides((o) => o.firstPage);
  const oursBytes = mid(ours, (o) => o.bytesAtFirstPage);
  const bareBytes = mid(bare, (o) => o.bytesAtFirstPage);
  const bytesRatio = sides((o) => o.bytesAtFirstPage);
  const solutionBytes = Math.max(...ours.map((o) => o.solution.bytes));
  const solutionRequests = Math.max(...ours.map((o) => o.solution.requests));
  const taskRatio = sides((o) => o.longTasks.total);
  const tasks = (opens: Open[]) =>
    `${median(opens.map((o) => o.longTasks.count))} tasks, ${ms(mid(opens, (o) => o.longTasks.total))}`;

  return [
    {
      figure: `Fast 3G, CPU 4x: ${title}, tap -> first page drawn`,
      value: `ours ${ms(mid(ours, (o) => o.firstPage))}; bare ${ms(mid(bare, (o) => o.firstPage))} (navigation on); ${timeRatio.toFixed(2)}x`,
      budget: `ours <= ${FIRST_PAGE_TIMES_BARE} x bare`,
      pass: timeRatio <= FIRST_PAGE_TIMES_BARE,
    },
    {
      figure: `Fast 3G, CPU 4x: ${title}, document bytes before its first page`,
      value: `ours ${kb(oursBytes)}; bare ${kb(bareBytes)}; ${bytesRatio.toFixed(2)}x`,
      budget: `ours <= ${FIRST_PAGE_BYTES_BARE} x bare`,
      pass: bytesRatio <= FIRST_PAGE_BYTES_BARE,
    },
    {
      figure: `Fast 3G, CPU 4x: ${title}, open the question, until idle`,
      value:
        `ours question ${kb(mid(ours, (o) => o.question.bytes))} in ${mid(ours, (o) => o.question.requests)} requests, ` +
        `solution ${solutionBytes} B in ${solutionRequests}; bare question ${kb(mid(bare, (o) => o.question.bytes))} ` +
        `in ${mid(bare, (o) => o.question.requests)}`,
      budget: 'solution 0 B, no request',
      pass: solutionBytes === 0 && solutionRequests === 0,
    },
    {
      figure: `CPU 4x: ${title}, long tasks scrolling through, data local`,
      value: `ours ${tasks(ours)}; bare ${tasks(bare)}; ${taskRatio.toFixed(2)}x`,
      budget: `ours total <= ${LONG_TASKS_BARE} x bare`,
      pass: taskRatio <= LONG_TASKS_BARE,
    },
  ];
}

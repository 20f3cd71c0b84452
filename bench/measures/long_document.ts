/*
 * Checks that the reader's memory stays bounded while a long document is scrolled from end to end.
 * One joined PDF is built up front and served to every run in place of the seeded paper. Each run
 * reads the heap once the first page is drawn, scrolls through while counting canvases, then reads
 * the heap again. Heap growth is judged by its median, canvases by the worst sample of all runs.
 */
import type { Browser } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { armClickTimer, signedInPage } from '../lib/session';
import { median, type Row } from '../lib/table';
import { DOCUMENTS, PAPER_CARD, buyPaper } from './reader';

const COPIES = 12;
const MAX_CANVASES = 6;
const MAX_HEAP_GROWTH = 1.5;

/** A 360-page document: twelve copies of the seeded 30-page paper, joined. */
async function longDocument(signedUrl: string): Promise<{ bytes: Buffer; pages: number }> {
  const paper = await PDFDocument.load(await (await fetch(signedUrl)).arrayBuffer());
  const joined = await PDFDocument.create();
  for (let i = 0; i < COPIES; i++) {
    // A page belongs to the document it was loaded from, so it has to be copied into the joined
    // one before it can be added. Twelve rounds of 30 pages give 360.
    for (const page of await joined.copyPages(paper, paper.getPageIndices())) joined.addPage(page);
  }
  return { bytes: Buffer.from(await joined.save()), pages: joined.getPageCount() };
}

/**
 * Scrolls the reader from the first page to the last, a screen at a time, sampling the canvases
 * alive (with a backing store) after each step.
 */
function scrollToEnd(): Promise<number> {
  // Playwright sends this function to the page as source text, so it can use only what is declared
  // inside it, not the module's constants.
  return new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="pdf-document"]') as HTMLElement;
    let most = 0;
    const step = () => {
      // A canvas resized to zero width has given up its pixels, so it is not counted even if it is
      // still in the document.
      const alive = Array.from(document.querySelectorAll('canvas')).filter((c) => c.width > 0).length;
      most = Math.max(most, alive);
      // scrollTop can be fractional and stop just short of the full height; the one-pixel slack
      // keeps the loop from running forever.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(most);
      // Steps overlap by a fifth of a screen: with a height of 800, each moves 640.
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
      setTimeout(step, 60);
    };
    step();
  });
}

/** The reader's memory over a long document: JS heap at open and at the end, and canvases alive at once. */
export async function measureLongDocument(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const document = await longDocument((await buyPaper(origin)).file);
  const growth: number[] = [];
  const heapAtEnd: number[] = [];
  const heapAtOpen: number[] = [];
  let mostCanvases = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    try {
      // The seeded paper's address answers with the long document in this context only.
      await page.route((url) => url.pathname === `${DOCUMENTS}question.pdf`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: document.bytes }),
      );
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        // Collecting first leaves only objects still reachable, so the two readings differ by what
        // is retained and not by garbage.
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await page.getByRole('tab', { name: 'My Papers' }).click();
      await page.getByRole('button', { name: PAPER_CARD }).waitFor();
      const drawn = await armClickTimer(page, { selector: '[data-testid="pdf-page"] canvas' }, 60_000);
      await page.getByRole('button', { name: PAPER_CARD }).click();
      await drawn();
      await page.waitForTimeout(500);
      const atOpen = await heap();
      const pages = await page.getByTestId('pdf-page').count();
      // Proves the joined document was the one opened; the seeded paper alone would show 30 pages
      // and make the memory figures meaningless.
      if (pages !== document.pages) throw new Error(`the reader shows ${pages} pages of ${document.pages}`);
      mostCanvases = Math.max(mostCanvases, await page.evaluate(scrollToEnd));
      // The last page must have its canvas before the final heap reading, or that reading would
      // miss the work of drawing it.
      await page.locator(`[data-testid="pdf-page"][aria-label="Page ${document.pages}"] canvas`).waitFor();
      await page.waitForTimeout(500);
      const atEnd = await heap();
      heapAtOpen.push(atOpen);
      heapAtEnd.push(atEnd);
      // Each ratio pairs readings from the same page: 40 MB at open and 50 MB at the end give
      // 1.25.
      growth.push(atEnd / atOpen);
    } finally {
      await context.close();
    }
  }
  const ratio = median(growth);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    {
      figure: `Reader, ${document.pages}-page document: JS heap, end / open`,
      value: `${ratio.toFixed(2)} (${mb(median(heapAtOpen))} -> ${mb(median(heapAtEnd))})`,
      budget: `<= ${MAX_HEAP_GROWTH}`,
      pass: ratio <= MAX_HEAP_GROWTH,
    },
    {
      figure: `Reader, ${document.pages}-page document: canvases alive (most at any sample)`,
      value: String(mostCanvases),
      budget: `<= ${MAX_CANVASES}`,
      pass: mostCanvases <= MAX_CANVASES,
    },
  ];
}

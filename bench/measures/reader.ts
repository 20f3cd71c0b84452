import type { Browser, CDPSession, Page } from '@playwright/test';

import { armClickTimer, demoToken, serverStats, signedInPage } from '../lib/session';
import { kb, median, ms, type Row } from '../lib/table';

/** The 30-page paper of the stand-in server's catalogue. */
export const PAPER_ID = 61;
export const PAPER_CARD = /^MAT 499 /;
export const DOCUMENTS = `/files/papers/${PAPER_ID}/`;
const FIRST_PAGE_DRAWN = { selector: '[data-testid="pdf-page"] canvas' };
/** Response headers ride along with the document's bytes. */
const HEADER_ALLOWANCE = 1024;

/** Bytes of the paper's documents that reach the page over the network, as Chromium counts them. */
function documentBytes(cdp: CDPSession): { take: () => number } {
  const urls = new Map<string, string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url && new URL(url).pathname.startsWith(DOCUMENTS)) bytes += event.encodedDataLength;
  });
  return {
    take: () => {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

function fetchesOf(stats: Record<string, number>): number {
  return Object.entries(stats)
    .filter(([path]) => path.startsWith(DOCUMENTS))
    .reduce((sum, [, count]) => sum + count, 0);
}

async function openPaper(page: Page): Promise<number> {
  const drawn = await armClickTimer(page, FIRST_PAGE_DRAWN);
  await page.getByRole('button', { name: PAPER_CARD }).click();
  return drawn();
}

type Listed = {
  id: number;
  status: string;
  delivrable: { price: number; file: string | null; solution_file: string | null };
};

async function api(origin: string, token: string, path: string, form?: Record<string, string>): Promise<any> {
  const answer = await fetch(`${origin}/api/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form ? new URLSearchParams(form) : undefined,
  });
  if (!answer.ok && answer.status !== 409) throw new Error(`${path} refused: ${answer.status}`);
  return answer.json();
}

async function paperRequest(origin: string, token: string, paperId: number): Promise<Listed | undefined> {
  const { requests } = (await api(origin, token, 'requests')) as { requests: (Listed & { delivrable_id: number })[] };
  return requests.find((request) => request.delivrable_id === paperId);
}

/**
 * Makes sure the demo account has asked for the paper and paid for it (documents are handed only
 * to those who paid), so My Papers lists it and the reader opens it; gives its signed addresses.
 */
export async function buyPaper(origin: string, paperId = PAPER_ID): Promise<{ file: string; solution: string }> {
  const token = await demoToken(origin);
  // An earlier run's request answers success: false, which is as good.
  await api(origin, token, `requests/add_request?delivrable_id=${paperId}`, { delivrable_id: String(paperId) });
  const request = await paperRequest(origin, token, paperId);
  if (!request) throw new Error('the paper request is missing');
  if (request.status !== 'paid') {
    const paid = await api(origin, token, `pay?request_id=${request.id}`, {
      from: '237670000000',
      amount: String(request.delivrable.price),
    });
    // The stand-in operator confirms at the third check.
    for (let i = 0; i < 3; i++)
      await api(origin, token, `transaction?reference=${encodeURIComponent(paid.data.reference)}`);
  }
  const paper = (await paperRequest(origin, token, paperId))?.delivrable;
  if (!paper?.file || !paper.solution_file) throw new Error('the paid paper has no document address');
  return { file: paper.file, solution: paper.solution_file };
}

export async function documentSize(url: string): Promise<number> {
  const answer = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
  return (await answer.arrayBuffer()).byteLength;
}

/**
 * The reader: network bytes on first open and on reopen, and time to the first drawn page. Opening
 * a paid paper downloads it for offline reading, so a first open fetches both its documents.
 */
export async function measureReader(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const documents = await buyPaper(origin);
  const firstBytes: number[] = [];
  const reopenBytes: number[] = [];
  const firstFetches: number[] = [];
  const reopenFetches: number[] = [];
  const firstPage: number[] = [];
  const reopenPage: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytes = documentBytes(cdp);
    await page.getByRole('tab', { name: 'My Papers' }).click();
    await page.getByRole('button', { name: PAPER_CARD }).waitFor();

    let before = fetchesOf((await serverStats(origin)).documentFetches);
    firstPage.push(await openPaper(page));
    let after = fetchesOf((await serverStats(origin)).documentFetches);
    firstFetches.push(after - before);
    firstBytes.push(bytes.take());

    await page.getByRole('button', { name: 'Back' }).click();
    before = after;
    reopenPage.push(await openPaper(page));
    after = fetchesOf((await serverStats(origin)).documentFetches);
    reopenFetches.push(after - before);
    reopenBytes.push(bytes.take());
    await context.close();
  }
  const size = (await documentSize(documents.file)) + (await documentSize(documents.solution));
  const first = Math.max(...firstBytes);
  const reopen = Math.max(...reopenBytes);
  const onceEach = firstFetches.every((n) => n === 2) && first <= size + 2 * HEADER_ALLOWANCE;
  const never = reopenFetches.every((n) => n === 0) && reopen === 0;
  return [
    {
      figure: 'Reader: document bytes, first open (most of all runs)',
      value: `${kb(first)} in ${Math.max(...firstFetches)} fetch(es)`,
      budget: `each of its 2 documents once (${kb(size)})`,
      pass: onceEach,
    },
    {
      figure: 'Reader: document bytes, reopen (most of all runs)',
      value: `${reopen} B in ${Math.max(...reopenFetches)} fetch(es)`,
      budget: '0',
      pass: never,
    },
    { figure: 'Reader: first page drawn, 30-page paper', value: ms(median(firstPage)), budget: '', pass: null },
    { figure: 'Reader: first page drawn on reopen', value: ms(median(reopenPage)), budget: '', pass: null },
  ];
}

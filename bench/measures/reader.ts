import type { Browser, CDPSession, Page } from '@playwright/test';

import { NO_TRAFFIC, pathCounter, type PathTally } from '../lib/conditions';
import { armClickTimer, demoToken, networkWatch, serverStats, signedInPage } from '../lib/session';
import { kb, median, ms, type Row } from '../lib/table';

/** The 30-page paper of the stand-in server's catalogue. */
export const PAPER_ID = 61;
export const PAPER_CARD = /^MAT 499 /;
export const DOCUMENTS = `/files/papers/${PAPER_ID}/`;
const FIRST_PAGE_DRAWN = { selector: '[data-testid="pdf-page"] canvas' };
/** Response headers ride along with each answer's bytes: with the security headers, about 1.1 KB. */
const HEADER_ALLOWANCE = 2048;

const QUESTION = `${DOCUMENTS}question.pdf`;
const SOLUTION = `${DOCUMENTS}solution.pdf`;

type Opened = { question: PathTally; solution: PathTally; fetches: Record<string, number> };

/** The paper's documents over the network (Chromium's count) and as the server saw them asked for. */
async function documentTraffic(
  cdp: CDPSession,
  origin: string,
): Promise<{ since: () => Promise<Opened>; restart: () => Promise<void> }> {
  const counter = pathCounter(cdp, (path) => path.startsWith(DOCUMENTS));
  let before: Record<string, number> = {};
  const restart = async () => {
    counter.reset();
    before = { ...(await serverStats(origin)).documentFetches };
  };
  await restart();
  return {
    restart,
    since: async () => {
      const now = (await serverStats(origin)).documentFetches;
      const tally = counter.tally();
      const fetches = Object.fromEntries(
        [QUESTION, SOLUTION].map((path) => [path, (now[path] ?? 0) - (before[path] ?? 0)]),
      );
      return { question: tally.get(QUESTION) ?? NO_TRAFFIC, solution: tally.get(SOLUTION) ?? NO_TRAFFIC, fetches };
    },
  };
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
 * The reader: network bytes on first open and on reopen, and time to the first drawn page. A first
 * open reads the question paper only, by ranges: the solution waits until its tab is opened.
 */
export async function measureReader(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const documents = await buyPaper(origin);
  const first: Opened[] = [];
  const reopen: Opened[] = [];
  const firstPage: number[] = [];
  const reopenPage: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = networkWatch(page);
    await page.getByRole('tab', { name: 'My Papers' }).click();
    await page.getByRole('button', { name: PAPER_CARD }).waitFor();

    const traffic = await documentTraffic(cdp, origin);
    firstPage.push(await openPaper(page));
    // What the open goes on to fetch after its first page counts too.
    await network.quiet(1000);
    first.push(await traffic.since());

    await page.getByRole('button', { name: 'Back' }).click();
    await traffic.restart();
    reopenPage.push(await openPaper(page));
    await network.quiet(1000);
    reopen.push(await traffic.since());
    await context.close();
  }
  const questionSize = await documentSize(documents.file);
  const most = (opens: Opened[], pick: (open: Opened) => number) => Math.max(...opens.map(pick));
  const fetches = (open: Opened) => (open.fetches[QUESTION] ?? 0) + (open.fetches[SOLUTION] ?? 0);
  const question = most(first, (o) => o.question.bytes);
  const solution = most(first, (o) => o.solution.bytes);
  const questionFetches = most(first, (o) => o.fetches[QUESTION] ?? 0);
  const solutionFetches = most(first, (o) => o.fetches[SOLUTION] ?? 0);
  // Each range answer carries its own headers.
  const questionOnce = first.every(
    (o) => o.question.bytes <= questionSize + Math.max(1, o.question.requests) * HEADER_ALLOWANCE,
  );
  const reopened = most(reopen, (o) => o.question.bytes + o.solution.bytes);
  const never = reopen.every((o) => fetches(o) === 0) && reopened === 0;
  return [
    {
      figure: 'Reader: document bytes, first open (most of all runs)',
      value: `question ${kb(question)} in ${questionFetches} fetch(es); solution ${solution} B in ${solutionFetches}`,
      budget: `the question (${kb(questionSize)}) at most once, no solution bytes`,
      pass: questionOnce && solution === 0 && solutionFetches === 0,
    },
    {
      figure: 'Reader: document bytes, reopen (most of all runs)',
      value: `${reopened} B in ${most(reopen, fetches)} fetch(es)`,
      budget: '0',
      pass: never,
    },
    { figure: 'Reader: first page drawn, 30-page paper', value: ms(median(firstPage)), budget: '', pass: null },
    { figure: 'Reader: first page drawn on reopen', value: ms(median(reopenPage)), budget: '', pass: null },
  ];
}

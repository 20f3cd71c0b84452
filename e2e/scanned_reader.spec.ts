/*
 * Drives the paper reader in a real browser through three situations: a large scanned paper on a
 * throttled line, a 1280 px wide window, and a connection cut while a paper is open. Each test
 * first makes sure over the API that a paper is listed and paid for, then signs the page in and
 * opens it from My Papers. In the first test, DevTools listeners fill a byte counter that the
 * assertions read between steps. The first and last tests use the same scanned paper, so the last
 * one looks at what is already bought before it pays.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addPaper, authHeaders, payFor } from './support/papers';
import { startSignedIn } from './support/session';

const SCANNED = 'PHY 302';

/** The question paper's size, from a HEAD request on its signed address. */
async function questionSize(request: APIRequestContext, paperId: number, headers: Record<string, string>): Promise<number> {
  // Call this after paying: an entry without a file address ends in the throw below, not in a
  // size.
  const answer = (await (await request.get('/api/requests', { headers })).json()) as {
    requests: { delivrable_id: number; delivrable: { file: string } }[];
  };
  const file = answer.requests.find((r) => r.delivrable_id === paperId)?.delivrable.file;
  if (!file) throw new Error('the paid paper has no document address');
  // HEAD brings the length without the body, and `identity` asks for an uncompressed length, so it
  // can be compared with the bytes counted later. A missing header becomes NaN, which fails the
  // size check in the test.
  const head = await request.head(file, { headers: { 'Accept-Encoding': 'identity' } });
  return Number(head.headers()['content-length']);
}
const pageOne = (page: Page) => page.locator('[data-testid="pdf-page"][aria-label="Page 1"] canvas');

/** Bytes of each document that have reached the page so far, as Chromium counts them on the wire. */
async function countDocumentBytes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A slow line: about 4 Mbit/s, so a 6.8 MB paper takes ~14 s whole.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 80,
    downloadThroughput: 500_000,
    uploadThroughput: 250_000,
  });
  // Data events carry a request id but no URL, so the kind is remembered when the request goes
  // out. Requests that are not for a paper never enter the map and are not counted.
  const kinds = new Map<string, 'question' | 'solution'>();
  const bytes = { question: 0, solution: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const kind = /\/files\/papers\/\d+\/(question|solution)\.pdf/.exec(request.url)?.[1];
    if (kind) kinds.set(requestId, kind as 'question' | 'solution');
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId);
    // Adds up over requests: a document fetched in several pieces has several ids but one total.
    if (kind) bytes[kind] += encodedDataLength;
  });
  // This is the live object, not a snapshot: the listeners go on adding to it, so each later read
  // gives the total at that moment.
  return bytes;
}

test('a scanned paper on a slow line: page 1 before half its bytes, its page count, no solution until asked, zoom, and a reload that reopens it', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { paper, requestId, headers } = await addPaper(request, SCANNED);
  await payFor(request, requestId, paper.price, headers);
  const size = await questionSize(request, paper.id, headers);
  await startSignedIn(page, request);
  // Attached after sign-in, which therefore runs at full speed, but before the paper is opened, so
  // that no document request goes out unseen.
  const bytes = await countDocumentBytes(page);

  await page.getByRole('tab', { name: 'My Papers' }).click();
  await page.getByRole('button', { name: new RegExp(`^${SCANNED} `) }).click();
  await expect(pageOne(page)).toBeVisible({ timeout: 60_000 });
  // The size floor gives the half-size check its meaning, since a small file could arrive whole
  // before page 1 is drawn. For 6.8 MB the limit is 3.4 MB, about 7 s of this line. The check
  // above zero shows that the counter really matched the question's requests; without it a counter
  // stuck at 0 would pass.
  expect(size).toBeGreaterThan(4_000_000);
  expect(bytes.question).toBeGreaterThan(0);
  expect(bytes.question).toBeLessThan(size / 2);
  await expect(page.getByRole('group', { name: 'Page 1 of 12' })).toBeVisible();
  expect(bytes.solution).toBe(0);

  // Zoom in: the page grows, and once redrawn its canvas holds more pixels (sharp, not stretched).
  const before = await pageOne(page).evaluate((canvas: HTMLCanvasElement) => ({
    css: canvas.getBoundingClientRect().width,
    pixels: canvas.width,
  }));
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // Polled because the sharper drawing may come some time after the click.
  await expect
    .poll(() => pageOne(page).evaluate((canvas: HTMLCanvasElement) => canvas.width), { timeout: 30_000 })
    .toBeGreaterThan(before.pixels);
  const after = await pageOne(page).evaluate((canvas: HTMLCanvasElement) => canvas.getBoundingClientRect().width);
  // The size on screen must grow by more than a fifth: a page 300 px wide has to pass 360 px.
  expect(after).toBeGreaterThan(before.css * 1.2);

  // Jump to page 3: the reader says so and keeps it for the next opening.
  await page.getByRole('textbox', { name: 'Page number' }).fill('3');
  await page.getByRole('textbox', { name: 'Page number' }).press('Enter');
  await expect(page.getByRole('group', { name: 'Page 3 of 12' })).toBeVisible({ timeout: 30_000 });
  expect(bytes.solution).toBe(0);

  await page.getByRole('tab', { name: 'Solution' }).click();
  await expect(page.getByRole('group', { name: 'Page 1 of 8' })).toBeVisible({ timeout: 60_000 });
  expect(bytes.solution).toBeGreaterThan(0);
  // Page 3 must come back although the solution was opened at its page 1 in between, so the two
  // documents keep separate positions.
  await page.getByRole('tab', { name: 'Question' }).click();
  await expect(page.getByRole('group', { name: 'Page 3 of 12' })).toBeVisible({ timeout: 30_000 });

  await expect(page).toHaveURL(new RegExp(`/paper-preview\\?paper=${paper.id}$`));
  // A reload drops everything held in the page's memory, so the paper has to come from the address
  // and page 3 from something that outlives the page.
  await page.reload();
  await expect(page.getByText(paper.name)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('group', { name: 'Page 3 of 12' })).toBeVisible({ timeout: 60_000 });
});

test('at 1280 px the reader leaves the phone column: the page is at least 700 px wide', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  const { paper, requestId, headers } = await addPaper(request, 'MAT 499');
  await payFor(request, requestId, paper.price, headers);
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'My Papers' }).click();
  // Seven characters is the length of a code such as "MAT 499". `first()` is there because a click
  // on a locator that matches several buttons would throw.
  await page.getByRole('button', { name: new RegExp(`^${paper.name.slice(0, 7)}`) }).first().click();
  await expect(pageOne(page)).toBeVisible({ timeout: 30_000 });
  const width = await pageOne(page).evaluate((canvas: HTMLCanvasElement) => canvas.getBoundingClientRect().width);
  expect(width).toBeGreaterThanOrEqual(700);
  // Back in My Papers, the phone column is back.
  await page.getByRole('button', { name: 'Back' }).click();
  // Climbs from the tab, which is narrower than the column, to the first ancestor at least 400 px
  // wide. A 480 px column passes the check below, while one stretched to 1280 px fails it.
  const column = await page.getByRole('tab', { name: 'My Papers' }).evaluate((tab) => {
    let box: HTMLElement | null = tab as HTMLElement;
    while (box && box.getBoundingClientRect().width < 400) box = box.parentElement;
    return box?.getBoundingClientRect().width ?? 0;
  });
  expect(column).toBeLessThanOrEqual(480);
});

test('a cut line mid-paper: the page that cannot come says so, and "Try again" draws it once the line is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const headers = await authHeaders(request);
  // The scanned paper may have been bought by the journey above: buy it only if it is not.
  const listed = (await (await request.get('/api/requests', { headers })).json()) as {
    requests: { id: number; status: string; delivrable: { name: string; price: number } }[];
  };
  // Three cases: not listed, so add and pay; listed but unpaid, so pay the existing request;
  // already paid, so do nothing. This lets the test run alone as well as after the first one.
  const mine = listed.requests.find((r) => r.delivrable.name.startsWith(SCANNED));
  if (!mine) {
    const { paper, requestId } = await addPaper(request, SCANNED, headers);
    await payFor(request, requestId, paper.price, headers);
  } else if (mine.status !== 'paid') {
    await payFor(request, mine.id, mine.delivrable.price, headers);
  }
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await page.getByRole('button', { name: new RegExp(`^${SCANNED} `) }).click();
  await expect(pageOne(page)).toBeVisible({ timeout: 60_000 });
  // Cut only once page 1 is drawn, so the reader is open and working; the last page is then the
  // one asked for without a line.
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Page number' }).fill('12');
  await page.getByRole('textbox', { name: 'Page number' }).press('Enter');
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible({ timeout: 30_000 });
  // The student must get a message in plain words, not the text of a raw exception or HTTP
  // failure.
  await expect(alert).not.toContainText(/TypeError|Failed to fetch|HTTP|Error/);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-testid="pdf-page"][aria-label="Page 12"] canvas')).toBeVisible({ timeout: 30_000 });
  await expect(alert).toHaveCount(0);
});

/*
 * Follows one student through the life of a downloaded paper: bought through the API, downloaded
 * in the browser, opened with the network off, removed, downloaded again and wiped at logout. Two
 * sources of evidence are read side by side: the browser's own caches, through the page, and the
 * server's count of document fetches, through its test endpoint. The steps form one long journey
 * in which each stage relies on what the one before left in the caches, so they can't be reordered
 * or split without rebuilding that state.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { startSignedIn } from './support/session';

// An account of its own, with two paid papers: one downloaded, one not.
const phone = `67${String(Date.now()).slice(-7)}`;
/**
 * Registration sends the nine digits of `phone`, while this object carries them with 237 in front:
 * 671234567 becomes 237671234567. Login posts the whole object, and the payments use its number as
 * the payer.
 */
const account = { phone: `237${phone}`, email: `offline-${phone}@tavrin.cm`, password: 'offline-Pass-8841' };

type Paper = { id: number; name: string; price: number };

/**
 * Sets the account up through the API alone: register, log in, request two papers of subject 5,
 * then pay for each request and ask for its status until it is confirmed. Returns the papers as
 * the catalogue listed them, so the test can find them by name and id.
 */
async function paidPapers(request: APIRequestContext): Promise<Paper[]> {
  const registered = await request.post('/api/register', {
    form: {
      phone,
      email: account.email,
      first_name: 'Offline',
      last_name: 'Student',
      password: account.password,
      password_confirmation: account.password,
      user_name: account.email,
    },
  });
  expect(registered.ok()).toBe(true);
  const { token } = (await (await request.post('/api/login', { form: account })).json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const listing = (await (await request.get('/api/delivrables?subject_id=5', { headers })).json()) as {
    delivrables: Paper[];
  };
  // A listing with fewer than two papers gives a shorter array without failing here; the test
  // checks both entries before it goes on.
  const papers = listing.delivrables.slice(0, 2);
  for (const paper of papers) {
    await request.post(`/api/requests/add_request?delivrable_id=${paper.id}`, { headers });
  }
  // The payments need request ids, which differ from paper ids, so the requests just made are read
  // back. The account is new, so the list holds nothing from earlier runs.
  const mine = (await (await request.get('/api/requests', { headers })).json()) as {
    requests: { id: number; delivrable: Paper }[];
  };
  for (const entry of mine.requests) {
    const paid = await request.post(`/api/pay?request_id=${entry.id}`, {
      headers,
      form: { from: account.phone, amount: String(entry.delivrable.price) },
    });
    const { data } = (await paid.json()) as { data: { reference: string } };
    // The stand-in operator confirms on the third check.
    for (let check = 0; check < 3; check += 1) {
      await request.get(`/api/transaction?reference=${encodeURIComponent(data.reference)}`, { headers });
    }
  }
  return papers;
}

async function documentFetches(request: APIRequestContext): Promise<number> {
  const stats = (await (await request.get('/__test__/stats')).json()) as { documentFetches: Record<string, number> };
  // Sums the counts of all documents: two fetches of one and one of another give 3. Tests compare
  // this total before and after a step, as the account setup or earlier tests may already have
  // raised it.
  return Object.values(stats.documentFetches).reduce((sum, n) => sum + n, 0);
}

async function keptDownloads(page: Page): Promise<number> {
  // `caches.open` creates a cache that doesn't exist yet, so this gives 0, not an error, before
  // the first download. One downloaded paper makes two entries, its question paper and its
  // solution.
  return page.evaluate(async () => (await (await caches.open('tavrin-downloads-v1')).keys()).length);
}

/** Which of the reader's files (its engine, pdf.js's worker script, its screen) the offline worker holds. */
async function readerFilesKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Caches are matched by prefix, so the check doesn't depend on the rest of their names.
    const names = (await caches.keys()).filter((name) => name.startsWith('tavrin-app-'));
    const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    // Keeps just the matched part of each address: one ending in `pdf.worker-abc.mjs` gives
    // `pdf.worker-`. Whatever follows the dash can change from build to build, and the set and the
    // sort make the result comparable to a fixed list.
    const found = requests.map((r) => /load_pdfjs-|pdf\.worker-|pdf_viewer_page-/.exec(r.url)?.[0]);
    return [...new Set(found.filter((name): name is string => name !== undefined))].sort();
  });
}

async function openMyPapers(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();
}

async function expectPagesDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
}

/**
 * Covers several wordings of a failure, so that expecting a count of zero rules them all out at
 * once.
 */
const errorNotice = (page: Page) => page.getByText(/Something went wrong|Failed to fetch|could not/);

test('a downloaded paper opens with no network, from a fresh start, and leaves the device at logout', async ({
  page,
  context,
  request,
}) => {
  // The journey has several waits of up to 15 or 20 seconds each, which together could exceed the
  // default limit for a test.
  test.setTimeout(120_000);
  const [kept, notKept] = await paidPapers(request);
  if (!kept || !notKept) throw new Error('the stand-in server has too few papers for school 5');

  await startSignedIn(page, request, '/nav-bar', account);
  await openMyPapers(page);
  await page.getByRole('button', { name: `Download ${kept.name}` }).click();
  await expect(page.getByLabel(`${kept.name} is downloaded`)).toBeVisible({ timeout: 20_000 });
  expect(await keptDownloads(page)).toBe(2);
  // The worker keeps the start-up shell, and the reader's files once My Papers has warmed them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Polled because the worker can be ready before the reader's files are in its cache. Going
  // offline earlier would leave the reader without its code.
  await expect.poll(() => readerFilesKept(page)).toEqual(['load_pdfjs-', 'pdf.worker-', 'pdf_viewer_page-']);

  // The `request` fixture has its own connection, apart from the browser context, so the server's
  // counter can still be read while the pages are offline.
  const fetchesBefore = await documentFetches(request);
  await context.setOffline(true);
  await page.close();
  // A new page in the same context loses everything held in memory but keeps the caches, local
  // storage and service worker, which is what a fresh start of the app has to live on.
  const offline = await context.newPage();
  const failed: string[] = [];
  // Attached before the first navigation, so that a start-up file missing from the worker's cache
  // would be recorded too.
  offline.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await offline.goto('/');
  await expect(offline.getByTestId('splash')).toBeVisible();
  await expect(offline.getByRole('tab', { name: 'My Papers' })).toBeVisible({ timeout: 15_000 });
  await openMyPapers(offline);
  await expect(offline.getByText(/^Offline — showing your papers as of \d\d:\d\d$/)).toBeVisible();
  await expect(offline.getByRole('button', { name: kept.name, exact: true })).toBeVisible();
  await expect(errorNotice(offline)).toHaveCount(0);

  // The exact name matters: the card's other controls, such as "Download …", contain the paper's
  // name as well.
  await offline.getByRole('button', { name: kept.name, exact: true }).click();
  await expect(offline.getByRole('tab', { name: 'Question', selected: true })).toBeVisible();
  await expectPagesDrawn(offline);
  await offline.getByRole('tab', { name: 'Solution' }).click();
  await expectPagesDrawn(offline);
  await offline.getByRole('tab', { name: 'Question' }).click();
  await offline.getByRole('button', { name: 'Back' }).click();

  await offline.getByRole('button', { name: notKept.name, exact: true }).click();
  await expect(offline.getByText('You are offline. Connect to the internet to read this paper.')).toBeVisible();
  await expect(errorNotice(offline)).toHaveCount(0);
  await offline.getByRole('button', { name: 'Back' }).click();
  // Only calls to the server could fail (the list, the paper not downloaded): the app shell came from the worker.
  const notKeptFiles = `/files/papers/${notKept.id}/`;
  expect(failed.filter((path) => !path.startsWith('/api/') && !path.startsWith(notKeptFiles))).toEqual([]);
  // An unchanged total shows that the pages drawn above came from the device.
  expect(await documentFetches(request)).toBe(fetchesBefore);

  await context.setOffline(false);
  // The offline line has to go by itself once the connection is back: nothing here reloads the
  // page.
  await expect(offline.getByText(/^Offline — showing/)).toHaveCount(0, { timeout: 15_000 });
  await expect(offline.getByRole('button', { name: kept.name, exact: true })).toBeVisible();

  await offline.getByRole('tab', { name: 'Account' }).click();
  await offline.getByRole('button', { name: 'My Downloads' }).click();
  const row = offline.getByTestId('download-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(kept.name);
  await expect(row).toContainText(/\d+(\.\d)? KB/);
  await expect(offline.getByTestId('downloads-space')).toContainText(/Space left for downloads: \d/);
  await offline.getByRole('button', { name: `Remove ${kept.name}` }).click();
  await expect(row).toHaveCount(0);
  expect(await keptDownloads(offline)).toBe(0);

  // A paper read, then downloaded, is kept from what the reader fetched: only its solution comes now.
  await offline.getByRole('button', { name: 'Back' }).click();
  await openMyPapers(offline);
  await offline.getByRole('button', { name: notKept.name, exact: true }).click();
  await expectPagesDrawn(offline);
  await offline.getByRole('button', { name: 'Back' }).click();
  // Read after the question paper was drawn, so that fetch is already in the baseline. The
  // download then adds one for the solution; a total of two more would mean the question paper was
  // fetched again.
  const readBefore = await documentFetches(request);
  await offline.getByRole('button', { name: `Download ${notKept.name}` }).click();
  await expect(offline.getByLabel(`${notKept.name} is downloaded`)).toBeVisible();
  expect(await documentFetches(request)).toBe(readBefore + 1);
  // Logout then says what goes and removes it.
  await offline.getByRole('tab', { name: 'Account' }).click();
  await offline.getByRole('button', { name: 'Logout' }).click();
  await expect(offline.getByTestId('logout-downloads')).toHaveText(
    /^1 downloaded paper \(\d+(\.\d)? KB\) will be removed from this device\.$/,
  );
  // Scoped to the dialog because the button that opened it is also called "Logout".
  await offline.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(offline.getByText('Logged out successfully.')).toBeVisible();
  expect(await keptDownloads(offline)).toBe(0);
  // Logout has to clear two stores: the cached documents, checked just above, and the saved
  // offline data under this key prefix.
  const offlineKeys = await offline.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tavrin-offline.')),
  );
  expect(offlineKeys).toEqual([]);
});

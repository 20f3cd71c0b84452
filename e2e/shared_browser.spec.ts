/*
 * Plays one journey in which two students use the same browser one after the other, and checks
 * that nothing of the first reaches the second. Setup gives student A a paid paper and a chat, and
 * leaves student B with neither, so anything B sees of these must have leaked. A watcher started
 * before the first navigation records private requests and any answer taken from a cache, and its
 * lists are judged at the very end. In between, the test looks directly at storage, the HTTP cache
 * and the server after A logs out.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { SessionKeys } from '../src/data/session/session_keys';
import { addPaper, payFor } from './support/papers';
import { registerAccount, storageKey } from './support/session';

// Two students of their own, who share one computer (other journeys change the demo account).
const stamp = String(Date.now()).slice(-7);
/**
 * The clock's last seven digits keep accounts of different runs apart, and the prefixes 61 and 63
 * keep the two students apart: a stamp of 5700123 gives 615700123 and 635700123.
 */
const studentA = { phone: `61${stamp}`, email: `shared-a-${stamp}@tavrin.cm`, password: 'shared-A-pass-42' };
const studentB = { phone: `63${stamp}`, email: `shared-b-${stamp}@tavrin.cm`, password: 'shared-B-pass-42' };

type Account = typeof studentA;

/**
 * Logs in over the API on its own, apart from the login the page makes, so setup and comparisons
 * do not need the page's token.
 */
async function bearer(request: APIRequestContext, account: Account): Promise<Record<string, string>> {
  const login = await request.post('/api/login', { form: { email: account.email, password: account.password } });
  const { token } = (await login.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

// Both accounts must exist before A's login, and the paper must be added before it can be paid
// for.
test.beforeAll(async ({ request }) => {
  for (const account of [studentA, studentB]) await registerAccount(request, account);
  const headers = await bearer(request, studentA);
  const { paper, requestId } = await addPaper(request, 'ECO 101', headers);
  await payFor(request, requestId, paper.price, headers);
  await request.post('/__test__/seed-chat', { data: { email: studentA.email, count: 2 } });
});

/** A student's own address or document: the profile photos are public and may stay cached. */
function isPrivate(url: string): boolean {
  // Only the path counts, so a signed link's query changes nothing:
  // `/files/papers/7/question.pdf?...` is private, `/files/uploads/a.jpg` is not.
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') || (pathname.startsWith('/files/') && !pathname.startsWith('/files/uploads/'));
}

type Seen = { url: string; from: string };

/**
 * Where Chromium took every private answer from, over the whole journey: the browser's own view
 * (DevTools protocol) of its memory and disk caches, the service worker and the prefetch cache.
 */
type Watch = { cached: Seen[]; asked: Request[]; paused: boolean };

/**
 * Call it before the page first navigates, or early requests go unrecorded. The returned object
 * stays live: the listeners keep filling its lists, and the caller may switch `paused`.
 */
async function watchCaches(page: Page): Promise<Watch> {
  const cached: Seen[] = [];
  const asked: Request[] = [];
  const watch: Watch = { cached, asked, paused: false };
  // The served-from-cache event names only a request id, so the URL is noted when the request is
  // sent.
  const urls = new Map<string, string>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.requestServedFromCache', (event) => {
    const url = urls.get(event.requestId) ?? '';
    if (isPrivate(url)) cached.push({ url, from: 'memory or disk cache' });
  });
  cdp.on('Network.responseReceived', ({ response }) => {
    if (!isPrivate(response.url)) return;
    if (response.fromDiskCache) cached.push({ url: response.url, from: 'disk cache' });
    if (response.fromPrefetchCache) cached.push({ url: response.url, from: 'prefetch cache' });
    if (response.fromServiceWorker) cached.push({ url: response.url, from: 'service worker' });
  });
  // `paused` holds back only this list; cache hits are still recorded while it is set.
  page.on('request', (request) => {
    if (isPrivate(request.url()) && !watch.paused) asked.push(request);
  });
  // Playwright's own view of the worker, next to the protocol's. The same answer may be listed
  // twice, which does no harm because the list has to be empty.
  page.on('response', (response) => {
    if (isPrivate(response.url()) && response.fromServiceWorker()) {
      cached.push({ url: response.url(), from: 'service worker' });
    }
  });
  return watch;
}

async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Phone Number/ Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // Waiting for the greeting means that callers go on only once the sign-in has gone through.
  await expect(page.getByRole('heading', { name: /^Hi / })).toBeVisible();
}

/** Opens My Papers and gives the student's list as the app received it. */
async function openMyPapers(page: Page): Promise<{ requests: { delivrable: { file?: string | null } }[] }> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests');
  await page.getByRole('tab', { name: 'My Papers' }).click();
  return (await (await answer).json()) as { requests: { delivrable: { file?: string | null } }[] };
}

/** Whether the browser's HTTP cache holds an answer for `url`; asking never reaches the network. */
function inHttpCache(page: Page, url: string): Promise<boolean> {
  // `only-if-cached` is allowed only together with `same-origin` mode. A cache miss rejects the
  // fetch, which the second handler turns into false.
  return page.evaluate(
    (address) =>
      fetch(address, { cache: 'only-if-cached', mode: 'same-origin' }).then(
        () => true,
        () => false,
      ),
    url,
  );
}

test('a shared browser: A reads a paid paper and the chat, logs out; B signs in and nothing of A is left', async ({
  page,
  request,
}) => {
  const watch = await watchCaches(page);

  await page.goto('/login');
  await signIn(page, studentA);
  // Stored values are JSON, hence the parse. The token has to be read now, because logout clears
  // the storage and the test needs it later to try it on the server.
  const tokenA = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '""') as string,
    storageKey(SessionKeys.accessToken),
  );
  const listA = await openMyPapers(page);
  // Entries may have no file address, so the first one that has it is taken.
  const linkA = listA.requests.map((r) => r.delivrable.file).find((file): file is string => Boolean(file));
  expect(linkA).toMatch(/\/files\/papers\/\d+\/question\.pdf\?/);
  await page.getByRole('button', { name: /^ECO 101 / }).click();
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: /Start Chat|Keep chating/ }).click();
  await expect(page.getByRole('group', { name: /^Mentivo: / }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The first Logout button only opens the dialog. The wait is set up between the two clicks,
  // ahead of the one that confirms.
  const serverLogout = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/logout');
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  expect((await serverLogout).status()).toBe(200);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('alert', { name: 'Logged out successfully.' })).toBeVisible();

  // Nothing of A in the browser's storage or its HTTP cache...
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavrin.')))).toEqual([]);
  // (The test's own look into the cache is not one of the app's requests.)
  watch.paused = true;
  // The paper is looked up by its full signed link, because the cache tells addresses apart by
  // their query too.
  for (const url of ['/api/requests', '/api/chat-history', linkA ?? ''])
    expect(await inHttpCache(page, url)).toBe(false);
  // Switched back on before B signs in, so that B's requests are held to the same rule as A's.
  watch.paused = false;
  // ...and what A's session was given no longer works on the server.
  expect((await request.get('/api/requests', { headers: { Authorization: `Bearer ${tokenA}` } })).status()).toBe(401);
  // No token goes with this request, so the refusal concerns the signed link itself.
  expect((await request.get(linkA ?? '')).status()).toBe(403);

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, studentB);
  const listB = await openMyPapers(page);
  // B's list must equal what the server gives B under a separate login; the next check adds that
  // it is empty.
  expect(listB).toEqual(
    await (await request.get('/api/requests', { headers: await bearer(request, studentB) })).json(),
  );
  expect(listB.requests).toEqual([]);
  await expect(page.getByRole('button', { name: /^ECO 101 / })).toHaveCount(0);
  const historyB = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/chat-history');
  await page.getByRole('tab', { name: 'Chat' }).click();
  // Without this wait, the check for no messages could pass simply because the history had not
  // arrived yet.
  await historyB;
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
  await expect(page.getByRole('group', { name: /^(You|Mentivo): / })).toHaveCount(0);

  // Over the whole journey: every private answer came from the server, each asked with the cache off.
  expect(watch.cached).toEqual([]);
  const headers = await Promise.all(watch.asked.map(async (r) => [r.url(), (await r.allHeaders())['cache-control']]));
  // The URL stays beside its header so that a failure shows which request broke the rule.
  expect(headers.filter(([, cacheControl]) => cacheControl !== 'no-cache')).toEqual([]);
  // Paper numbers vary from run to run, so `/files/papers/7/question.pdf` becomes
  // `/files/papers/N/question.pdf`, and the set drops repeats.
  const paths = new Set(watch.asked.map((r) => new URL(r.url()).pathname.replace(/\/\d+\//, '/N/')));
  // Proves that the watcher saw the requests that matter; with nothing recorded, the two
  // empty-list checks above would pass without testing anything.
  expect([...paths].filter((path) => /requests|chat-history|logout|papers/.test(path)).sort()).toEqual([
    '/api/chat-history',
    '/api/logout',
    '/api/requests',
    '/files/papers/N/question.pdf',
  ]);
});

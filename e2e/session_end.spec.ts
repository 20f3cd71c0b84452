import { expect, test, type Page } from '@playwright/test';

import { addPaper, authHeaders, payFor } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

// Two students of their own on one browser; the first one's session is ended by the server.
const stamp = String(Date.now()).slice(-7);
const studentA = { phone: `62${stamp}`, email: `ended-a-${stamp}@tavrin.cm`, password: 'ended-A-pass-42' };
const studentB = { phone: `64${stamp}`, email: `ended-b-${stamp}@tavrin.cm`, password: 'ended-B-pass-42' };
const ENDED = 'Your session has ended. Please sign in again.';
let paperName = '';

test.beforeAll(async ({ request }) => {
  for (const account of [studentA, studentB]) await registerAccount(request, account);
  const headers = await authHeaders(request, studentA);
  const { paper, requestId } = await addPaper(request, 'ECO 101', headers);
  await payFor(request, requestId, paper.price, headers);
  paperName = paper.name;
});

/** What the app keeps in this browser: its storage keys and the entries of its document caches. */
async function keptInBrowser(page: Page): Promise<{ keys: string[]; cached: number }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((key) => key.startsWith('tavrin'));
    let cached = 0;
    for (const name of (await caches.keys()).filter((n) => !n.startsWith('tavrin-app-')))
      cached += (await (await caches.open(name)).keys()).length;
    return { keys, cached };
  });
}

async function openMyPapers(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();
}

test('a session the server ends leaves nothing behind: the next student finds nothing of the first, offline too', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await startSignedIn(page, request, '/nav-bar', studentA);
  await openMyPapers(page);
  await page.getByRole('button', { name: `Download ${paperName}` }).click();
  await expect(page.getByLabel(`${paperName} is downloaded`)).toBeVisible({ timeout: 20_000 });
  expect((await keptInBrowser(page)).cached).toBeGreaterThanOrEqual(2);

  // Elsewhere, A changes the password: the server ends this browser's session.
  const changed = await request.post('/api/user/change_password', {
    headers: await authHeaders(request, studentA),
    form: { oldPassword: studentA.password, password: 'ended-A-new-42' },
  });
  expect(changed.ok()).toBe(true);

  // The next request of this browser is refused: the app clears A and leads to sign-in, saying why once.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('alert', { name: ENDED })).toBeVisible();
  await expect(page.getByRole('alert', { name: ENDED })).toHaveCount(1);
  await expect.poll(() => keptInBrowser(page)).toEqual({ keys: [], cached: 0 });

  await page.getByLabel('Phone Number/ Email').fill(studentB.email);
  await page.getByLabel('Password', { exact: true }).fill(studentB.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: /^Hi\b/ })).toBeVisible();
  await openMyPapers(page);
  await expect(page.getByRole('button', { name: new RegExp(`^${paperName}`) })).toHaveCount(0);

  // With no network, from a fresh start: nothing of A to read either.
  await context.setOffline(true);
  await page.close();
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline.getByRole('tab', { name: 'My Papers' })).toBeVisible({ timeout: 15_000 });
  await openMyPapers(offline);
  await expect(offline.getByRole('button', { name: new RegExp(`^${paperName}`) })).toHaveCount(0);
  await offline.getByRole('tab', { name: 'Account' }).click();
  await offline.getByRole('button', { name: 'My Downloads' }).click();
  await expect(offline.getByTestId('download-row')).toHaveCount(0);
  await context.setOffline(false);
});

import { expect, test, type APIRequestContext } from '@playwright/test';

import { registerAccount } from './support/session';

// An account of its own: other journeys change the demo account's password.
const stamp = String(Date.now()).slice(-7);
const account = { phone: `67${stamp}`, email: `links-${stamp}@tavrin.cm`, password: 'links-Pass-3304' };

/** Asks, as the account, for the first paper of school 3: the paper its link names. */
async function askForPaper(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const login = await request.post('/api/login', { form: { email: account.email, password: account.password } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const listing = await request.get('/api/delivrables?subject_id=3', { headers });
  const paper = ((await listing.json()) as { delivrables: { id: number; name: string }[] }).delivrables[0];
  if (!paper) throw new Error('the stand-in server has no papers for school 3');
  await request.post(`/api/requests/add_request?delivrable_id=${paper.id}`, { headers });
  return paper;
}

test('a visitor signed out follows a link to one of their papers, signs in and lands on its reader', async ({
  page,
  request,
}) => {
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  await registerAccount(request, account);
  const paper = await askForPaper(request);
  const address = `/paper-preview?paper=${paper.id}`;

  // A browser that never signed in here: the introduction first, then the login.
  await page.goto(address);
  await expect(page.getByText('Access Authentic Past Exam Questions')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Phone Number/ Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page).toHaveURL(new RegExp(`${address.replace('?', '\\?')}$`));
  await expect(page.getByRole('heading', { name: paper.name }).first()).toBeVisible();
  // Nothing lies beneath it: the back arrow leads to the main screen.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  expect(crashes).toEqual([]);
});

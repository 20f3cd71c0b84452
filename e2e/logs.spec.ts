/*
 * Walks one new student through a whole session, from sign-up to papers, chat, profile, password
 * change, logout and a second login, while two listeners collect the console lines and the
 * authorization header of each request. The access token is read from storage at three points
 * along the way. At the end the collected lines are searched for tokens and passwords, and the
 * requests sent after logout for the old tokens. The steps build on each other, so their order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { storageKey } from './support/session';
import { SessionKeys } from '../src/data/session/session_keys';

const PASSWORD = 'first-Pass-8841';
const NEW_PASSWORD = 'second-Pass-2290';

async function storedToken(page: Page): Promise<string> {
  // The function runs in the browser and cannot see variables of the test, so the key is handed
  // over as an argument.
  const raw = await page.evaluate((key) => localStorage.getItem(key), storageKey(SessionKeys.accessToken));
  // The value is stored as JSON, so parsing takes off the quotes; with them the token would not be
  // found in a header or a log line. A missing entry becomes an empty string, which the length
  // check near the end catches.
  return raw ? (JSON.parse(raw) as string) : '';
}

test('a whole session logs no token and no typed password, and once signed out stays out', async ({ page }) => {
  // This local list hides the global `console` for the rest of the test. Both listeners are
  // attached before the first page opens, so nothing from the start is missed.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const authorizations: string[] = [];
  // Requests without the header add an empty string, so the list grows by one for each request and
  // its length can mark a point in time.
  page.on('request', (request) => authorizations.push(request.headers()['authorization'] ?? ''));
  const phone = `67${String(Date.now()).slice(-7)}`;

  await page.goto('/signup');
  await page.getByLabel('Email').fill(`log-${phone}@tavrin.cm`);
  await page.getByLabel('Phone').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // Read only once Home is showing, when sign-up has finished and the token is stored.
  const tokens = [await storedToken(page)];

  await page.getByRole('button', { name: 'Past Questions' }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add Now' }).click();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();
  await expect(page.getByTestId('paper-card')).toHaveCount(1);
  // My Papers took the catalogue's place: back to the schools, then home (Back closes a showing notice first).
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Schools' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await page.getByLabel('Type a message...').fill('What is an integral?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('group', { name: /^Mentivo: / })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The profile answer carries a new token.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByLabel('First name').fill('Logan');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('alert', { name: 'Profile updated successfully' })).toBeVisible();
  // Read after the success notice, so the token from the profile answer has taken the place of the
  // first one.
  tokens.push(await storedToken(page));

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Enter old password').fill(PASSWORD);
  await page.getByLabel('Enter new password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);

  await page.getByRole('button', { name: 'Logout' }).click();
  // The page and the dialog both have a button called Logout, so the second click is limited to
  // the dialog.
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Requests up to here could rightly carry the old tokens; only those from this position on are
  // checked.
  const signedOutAt = authorizations.length;

  // Back reaches the old main screen's address: it must lead out as on a new install (nothing says
  // who was here), not show the old session.
  await page.goBack();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // A direct load tests the stored state rather than what the page had in memory. It is also the
  // address that the login further down has to return to.
  await page.goto('/my-papers');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByTestId('paper-card')).toHaveCount(0);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await page.getByLabel('Phone Number/ Email').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // The address asked for while signed out opens once signed in.
  await expect(page).toHaveURL(/\/my-papers$/);
  // The paper added before the logout is back, so it belongs to the account and not to the ended
  // session.
  await expect(page.getByTestId('paper-card')).toHaveCount(1);
  tokens.push(await storedToken(page));

  // The first two tokens belong to the ended session. The third comes from the new login and may
  // be sent.
  const oldTokens = tokens.slice(0, 2);
  // An empty string is part of every string, so a token missing from storage would match each
  // header and each line below. This check fails first and points to the real cause.
  expect(oldTokens.every((token) => token.length > 8)).toBe(true);
  // With 40 requests before the logout, entries from index 40 on are searched, and a failure
  // prints the headers that held an old token.
  expect(authorizations.slice(signedOutAt).filter((h) => oldTokens.some((t) => h.includes(t)))).toEqual([]);
  // The journey did write diagnostics; none of them holds a secret.
  expect(console.some((line) => line.startsWith('url--------------'))).toBe(true);
  // Five secrets are looked for: three tokens and both passwords. The newest token counts too,
  // since even a valid one must not be logged.
  for (const secret of [...tokens, PASSWORD, NEW_PASSWORD]) {
    expect(console.filter((line) => line.includes(secret))).toEqual([]);
  }
});

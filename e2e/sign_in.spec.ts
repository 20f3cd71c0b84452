/*
 * Takes a fresh browser through onboarding to login or signup, and checks where the student lands
 * and whether the session lasts. Each test begins with startNewInstall, which puts the page on a
 * controlled clock; later steps move that clock instead of waiting for real time. Both successful
 * journeys end in the same main-screen check. Screenshots are taken along the way but decide
 * nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount, storageKey } from './support/session';
import { SessionKeys } from '../src/data/session/session_keys';

const SHOTS = process.env.E2E_SHOTS;

/** Screenshots for looking at the screens, only when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Returns before the wait below, so a run without screenshots does not pay 800 ms for each one.
  if (!SHOTS) return;
  // Smooth scrolling runs on real time, not on the page's clock.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fresh install: the splash, then (5 s later on the page's clock) onboarding. */
async function startNewInstall(page: Page): Promise<void> {
  // The clock must be installed before the page loads, so that the splash timer is set on it;
  // fastForward could not move a timer already running on real time.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveTitle('Tavrin');
  await shot(page, '01_splash');
  await page.clock.fastForward(5000);
  await expect(page.getByText('Access Authentic Past Exam Questions')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
}

async function expectMainScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/nav-bar$/);
  // Requires Home to be the selected tab, while Account need only be there.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
}

test('a new install goes from the splash through onboarding and login to the main screen, and a reload keeps the session', async ({
  page,
}) => {
  await startNewInstall(page);
  await shot(page, '02_onboarding1');
  // Swiping (a scroll of the pager) to the last page and back turns the button into "Done" and back.
  const pager = page.getByTestId('onboarding-pager');
  // Pages are one pager width apart, so the third starts at two widths: 2560 for a pager 1280
  // wide. Setting scrollLeft back to 0 returns to the first.
  await pager.evaluate((el) => (el.scrollLeft = el.clientWidth * 2));
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await pager.evaluate((el) => (el.scrollLeft = 0));
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  // The second of three pages still says “Next”; only the click after this one brings “Done”.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.clock.runFor(600);
  await shot(page, '03_onboarding3');
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, '04_login');
  // Submitted while both fields are empty, so both messages must show together.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter your email')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await shot(page, '05_login_invalid');
  await page.getByLabel('Phone Number/ Email').fill(demoAccount.phone);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectMainScreen(page);
  await shot(page, '06_main');

  // The reload stays on the main screen's own address. Going to the root afterwards passes through
  // the splash again, which needs another 5 s on the clock before the stored session leads on.
  await page.reload();
  await expectMainScreen(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(5000);
  await expectMainScreen(page);
  await expect(page.getByText('Access Authentic Past Exam Questions')).toHaveCount(0);
});

test('a refused login keeps the student on the login screen with the server message', async ({ page }) => {
  await startNewInstall(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Phone Number/ Email').fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Wrong phone number, e-mail or password.')).toBeVisible();
  // Lets page timers due in the next 1.1 s fire, so the address check below would also catch a
  // delayed move away from login.
  await page.clock.runFor(1100);
  await shot(page, '07_login_refused');
  await expect(page).toHaveURL(/\/login$/);
});

test('a new account signs up and lands on a main screen whose requests are accepted', async ({ page }) => {
  await startNewInstall(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/\/signup$/);

  // The last seven digits of the time, padded so that leading zeros survive: a time ending in
  // 0012345 gives 670012345, nine digits like any other.
  const phone = `67${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // The login screen stays mounted beneath the signup screen: fill only what shows.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Email').fill(`student${phone}@example.cm`);
  await field('Phone').fill(phone);
  // The demo account's code: a code nobody has is refused before the account is made.
  await field('Any referral code?(optional)').fill('MNTV237CM');
  // Without the exact match in the helper, “Password” would also find “Confirm Password”, and fill
  // refuses a label that matches two fields.
  await field('Password').fill('secret99');
  await field('Confirm Password').fill('secret99');
  await shot(page, '08_signup');

  // Starts listening before the click, because the response may arrive while the checks after it
  // are still running. Requests without an authorization header are passed over.
  const firstAuthenticated = page.waitForResponse(
    (response) => response.url().includes('/api/') && Boolean(response.request().headers().authorization),
  );
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Account created successfully.')).toBeVisible();
  await expectMainScreen(page);
  const response = await firstAuthenticated;
  // A token must follow “Bearer”, and the 200 below shows that the server accepted it.
  expect(response.request().headers().authorization).toMatch(/^Bearer \S+$/);
  expect(response.status()).toBe(200);
  await shot(page, '09_main_after_signup');

  // Still signed in: nothing sent the new student back to login.
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(/\/nav-bar$/);
  // The key is passed as an argument because the function runs in the page and cannot see this
  // file's variables. Storage holds strings, hence the comparison with 'true'.
  const stored = await page.evaluate((key) => localStorage.getItem(key), storageKey(SessionKeys.rememberMe));
  expect(stored).toBe('true');
});

/*
 * Checks two things the server must remember for an account: a referral made at sign-up and the
 * notification choices. Both are tried at each width and confirmed in a separate browser context,
 * which shares no cookies or storage with the first. tokenOf and demoReferrals read the API beside
 * the page, for the balance before the sign-up and the setting once saved. A last test opens a new
 * account's empty referral screen in French.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { french as fr } from './support/french';
import { demoAccount, registerAccount, startSignedIn } from './support/session';

/**
 * Each width also goes into the emails and phone numbers below, as 00360 or 01280 in the latter,
 * so the two rounds create different accounts.
 */
const WIDTHS = [360, 1280] as const;
const PASSWORD = 'secret-pass-1';

async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const answer = await request.post('/api/login', { form: { email, password } });
  return ((await answer.json()) as { token: string }).token;
}

async function demoReferrals(request: APIRequestContext) {
  const token = await tokenOf(request, demoAccount.email, demoAccount.password);
  const answer = await request.get('/api/referrals', { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as { balance: number; referrals: { name: string | null }[] };
}

/**
 * Fills in and submits the form without waiting for a result, so the caller can expect a refusal.
 * The exact labels matter: "Password" would otherwise match "Confirm Password" too.
 */
async function signUp(page: Page, account: { email: string; phone: string }, code: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Phone', { exact: true }).fill(account.phone);
  await page.getByLabel('Any referral code?(optional)').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
    });

    test('a friend signs up with a referral code, and the referrer sees them joined', async ({
      page,
      request,
      browser,
    }) => {
      // Read before the friend signs up. The referrer's balance grows with each width, so the test
      // compares with this value rather than a fixed sum.
      const before = await demoReferrals(request);
      const friend = { email: `friend${width}@example.cm`, phone: `6775${String(width).padStart(5, '0')}` };
      await page.goto('/signup');

      // A mistyped code makes no account: it is shown under its field.
      await signUp(page, friend, 'NOSUCHCODE');
      await expect(page.getByRole('alert').filter({ hasText: 'This referral code does not exist.' })).toHaveCount(2);
      await expect(page).toHaveURL(/\/signup$/);

      // Only the code is typed again; the other fields keep their values. The spaces around it and
      // the lower case must not stop the referrer from being credited.
      await page.getByLabel('Any referral code?(optional)').fill(' mntv237cm ');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect(page).toHaveURL(/\/nav-bar$/);

      // The friend's own referral screen: their code, nothing earned, nobody yet.
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Referral System' }).click();
      await expect(page.getByText('No referrals yet.')).toBeVisible();
      await expect(page.getByText('0 coins', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Share Code' })).toBeVisible();

      // The referrer, in a browser of their own.
      const referrer = await browser.newContext({ viewport: { width, height: 800 } });
      try {
        const other = await referrer.newPage();
        // Signing in uses the new context's own request object, so the friend's session in the
        // first browser is left alone.
        await startSignedIn(other, referrer.request, '/referral');
        await expect(
          other.getByText(`${(before.balance + 100).toLocaleString('en-GB')} coins`, { exact: true }),
        ).toBeVisible();
        // The sign-up form was given no name, so the newest row shows this general label.
        await expect(other.getByTestId('referral-row').first()).toContainText('New member');
      } finally {
        // A context opened by hand is closed here even when a check above fails.
        await referrer.close();
      }
    });

    test('notification choices survive a reload and show in a second browser', async ({ page, request, browser }) => {
      const account = {
        email: `switches${width}@example.cm`,
        phone: `6776${String(width).padStart(5, '0')}`,
        password: PASSWORD,
      };
      await registerAccount(request, account);
      await startSignedIn(page, request, '/notification', account);
      const sms = page.getByLabel('SMS notification');
      await expect(sms).not.toBeChecked();
      await sms.click();
      await expect(sms).toBeChecked();
      // The ticked switch proves only what the page shows. The API is asked until it returns true,
      // so the reload does not come before the choice is saved.
      const token = await tokenOf(request, account.email, account.password);
      await expect
        .poll(async () => {
          const answer = await request.get('/api/notification-preferences', {
            headers: { Authorization: `Bearer ${token}` },
          });
          return ((await answer.json()) as { preferences: { sms: boolean } }).preferences.sms;
        })
        .toBe(true);

      await page.reload();
      await expect(page.getByLabel('SMS notification')).toBeChecked();
      // The other switches must stay off: saving one choice may not turn on its neighbours.
      await expect(page.getByLabel('Push notification')).not.toBeChecked();

      const second = await browser.newContext({ viewport: { width, height: 800 } });
      try {
        const other = await second.newPage();
        await startSignedIn(other, second.request, '/notification', account);
        await expect(other.getByLabel('SMS notification')).toBeChecked();
        await expect(other.getByLabel('Email notification')).not.toBeChecked();
      } finally {
        await second.close();
      }
    });
  });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('a new account reads its referral screen in French, without a made-up balance', async ({ page, request }) => {
    const account = { email: 'nouveau@example.cm', phone: '677700001', password: PASSWORD };
    await registerAccount(request, account);
    await startSignedIn(page, request, '/referral', account);
    await expect(page.getByText(fr('No referrals yet.'))).toBeVisible();
    // French uses the singular for zero, so "pièce" has no s here.
    await expect(page.getByText('0 pièce', { exact: true })).toBeVisible();
    // Catches a balance that was computed from a missing number.
    await expect(page.getByText(/NaN/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: fr('Copy Code') })).toBeVisible();
  });
});

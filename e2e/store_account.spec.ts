/*
 * Journeys for the privacy policy and for deleting an account, each run at a phone width and a
 * desktop width. The server is reset before each test, and the deletion tests then register an
 * account of their own and sign in with it. One deletion goes through to the server and is checked
 * by request counts, browser storage and a failed login. The other meets a 404 and must fall back
 * to a WhatsApp message with the account left intact.
 */
import { expect, test, type Page } from '@playwright/test';

import { SessionKeys } from '../src/data/session/session_keys';
import { PRIVACY_POLICY } from '../src/views/profile/privacy_policy_text';
import { settle, sidewaysOverflow } from './support/layout';
import { registerAccount, startSignedIn, storageKey } from './support/session';

/**
 * Counts the accounts made so far by this module, so that each one gets a different phone number
 * and e-mail.
 */
let accounts = 0;

/** An account of the journey's own, so that deleting it leaves the demo account to the others. */
async function freshAccount(request: Parameters<typeof registerAccount>[0], width: number) {
  accounts += 1;
  // Four digits from the width and the counter: width 360 with account 1 gives 3601, and width
  // 1280 with account 2 gives 2802. Only the last four are kept, so the phone number always has
  // twelve digits.
  const serial = `${width % 1000}${accounts}`.padStart(4, '0').slice(-4);
  const account = {
    phone: `23767788${serial}`,
    email: `leaving${width}-${accounts}@example.cm`,
    password: 'leave-me-9',
  };
  await registerAccount(request, account);
  return account;
}

/**
 * Needs a signed-in page already showing the tabs, because it gets there through the Account menu
 * as a student would.
 */
async function openDeleteAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(page.getByText('Deleting your account cannot be undone.', { exact: false })).toBeVisible();
}

async function apiCalls(page: Page, path: string): Promise<number> {
  const stats = (await (await page.request.get('/__test__/stats')).json()) as { requests: { url: string }[] };
  // The query string is cut off before comparing, so /api/logout?x=1 counts as /api/logout, while
  // a longer path does not.
  return stats.requests.filter((r) => r.url.split('?')[0] === path).length;
}

test.beforeEach(async ({ request }) => {
  // Runs before the test's own body, so an account registered there comes after the reset.
  await request.post('/__test__/reset');
});

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 800 ? 900 : 740 } });

    test('the privacy policy opens signed out from the sign-up screen, reads at this width and by keyboard', async ({
      page,
    }) => {
      await page.goto('/signup');
      const link = page.getByRole('button', { name: 'Privacy Policy' });
      // Beside the sign-up button, before the way to sign in.
      const [button, policy] = [
        await page.getByRole('button', { name: 'Sign Up' }).boundingBox(),
        await link.boundingBox(),
      ];
      // The gap from the button's bottom edge to the link's top: a button at 600 that is 48 high
      // and a link at 680 give 32. A missing box makes the value null, which toBeLessThan rejects
      // instead of letting it pass.
      expect(policy && button && policy.y - (button.y + button.height)).toBeLessThan(60);
      await link.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      // The headings come from the app's own text, so a section added there is checked without
      // changing this test.
      for (const section of PRIVACY_POLICY) {
        await expect(page.getByRole('heading', { name: section.heading })).toBeAttached();
      }
      await expect(page.getByText('We do not sell your data', { exact: false })).toBeAttached();
      // Fonts and late content can change widths, so measuring waits for them.
      await settle(page);
      // Comparing with an empty list makes a failure print the elements that stick out.
      expect(await sidewaysOverflow(page)).toEqual([]);
      // A comfortable line: the text column never spans a wide window.
      const paragraph = await page.getByText(PRIVACY_POLICY[0]!.paragraphs[0]!).boundingBox();
      // The limit is 360 at the narrow width and 720 at the wide one.
      expect(paragraph?.width).toBeLessThanOrEqual(Math.min(width, 720));

      // The keyboard reaches the end of the text and the way back.
      await page.keyboard.press('End');
      await page.getByRole('button', { name: 'Ask support on WhatsApp' }).focus();
      await expect(page.getByRole('button', { name: 'Ask support on WhatsApp' })).toBeInViewport();
      await page.getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Enter');
      // Back returns to the screen the policy was opened from: sign-up here, the main screen in
      // the signed-in test.
      await expect(page).toHaveURL(/\/signup$/);

      // Opened straight by its address, signed out.
      await page.goto('/privacy');
      await expect(page.getByRole('heading', { name: PRIVACY_POLICY[5]!.heading })).toBeAttached();
      // Checked again after the content has appeared, so that a redirect of signed-out visitors
      // would be noticed.
      await expect(page).toHaveURL(/\/privacy$/);
    });

    test('signed in, the Account menu opens the privacy policy', async ({ page, request }) => {
      await startSignedIn(page, request);
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(page.getByRole('heading', { name: 'What stays on your phone' })).toBeAttached();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/nav-bar$/);
    });

    test('deleting the account: refused with a wrong password, then done, signed out for good', async ({
      page,
      request,
    }) => {
      // The account must exist on the server before startSignedIn can use it.
      const account = await freshAccount(request, width);
      await startSignedIn(page, request, '/nav-bar', account);
      await openDeleteAccount(page);
      await settle(page);
      expect(await sidewaysOverflow(page)).toEqual([]);

      const password = page.getByLabel('Password', { exact: true });
      await password.fill('not-my-password');
      await page.getByRole('button', { name: 'Delete my account' }).click();
      await expect(page.getByText('The password is incorrect.')).toBeVisible();
      await expect(page).toHaveURL(/\/delete-account$/);
      // The app's show/hide works on this field too.
      await expect(password).toHaveAttribute('type', 'password');
      await page.getByRole('button', { name: 'Show password' }).click();
      await expect(password).not.toHaveAttribute('type', 'password');

      await password.fill(account.password);
      // Enter in the field has to submit just as the button did for the first attempt.
      await password.press('Enter');
      await expect(page.getByText('Your account has been deleted.')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // Two calls: the one refused for the wrong password and the one that deleted the account.
      expect(await apiCalls(page, '/api/user/delete_account')).toBe(2);
      // Every session ended with the account: there is no logout to send.
      expect(await apiCalls(page, '/api/logout')).toBe(0);
      // Returns the keys that still hold a value, so a failure names what was left behind.
      const kept = await page.evaluate(
        (keys) => keys.filter((key) => localStorage.getItem(key) !== null),
        [SessionKeys.accessToken, SessionKeys.userData, SessionKeys.userId].map(storageKey),
      );
      expect(kept).toEqual([]);

      // A reload, and a signed-in address, still find nobody signed in.
      await page.reload();
      await expect(page.getByLabel('Phone Number/ Email')).toBeVisible();
      await page.goto('/nav-bar');
      await expect(page).not.toHaveURL(/\/nav-bar$/);

      // The old password no longer signs in.
      await page.goto('/login');
      // The deleted account gets the same message as a wrong password does.
      await page.getByLabel('Phone Number/ Email').fill(account.phone);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText('Wrong phone number, e-mail or password.')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });

    test('an API without the deletion endpoint: WhatsApp opens with the request for support, and the screen says so', async ({
      page,
      request,
    }) => {
      const account = await freshAccount(request, width);
      await page
        .context()
        .route('https://wa.me/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
        );
      // The live API as it is today: this one endpoint does not exist there.
      await page.route('**/api/user/delete_account', (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: '{"success":false,"message":"Not found."}',
        }),
      );
      // Both routes are in place before the app is opened, so the deletion request cannot reach
      // the server.
      await startSignedIn(page, request, '/nav-bar', account);
      await openDeleteAccount(page);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Delete my account' }).click();
      const link = new URL((await popup).url());
      expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/237670000000');
      // The whole text is compared: it names the phone number and e-mail, and the password typed
      // on the screen is not in it.
      expect(link.searchParams.get('text')).toBe(
        `Hello Tavrin support, please delete my Tavrin account and all its data. My account's phone number is ${account.phone} and e-mail is ${account.email}. Thank you.`,
      );
      await expect(page.getByRole('alert').filter({ hasText: 'we opened WhatsApp' })).toBeVisible();
      // The app has only opened WhatsApp and cannot know whether the student sent the message, so
      // it must not claim that.
      await expect(page.getByText(/sent to support/)).toHaveCount(0);
      // Nothing was deleted: still signed in, and the account still signs in.
      await expect(page).toHaveURL(/\/delete-account$/);
      // This request goes straight to the server, outside the page and its routes, so it tells
      // whether the account really still exists there.
      const login = await request.post('/api/login', { form: { email: account.email, password: account.password } });
      // The answer's own success field is read, since a status alone would not show that the login
      // was accepted.
      expect(((await login.json()) as { success: boolean }).success).toBe(true);
    });
  });
}

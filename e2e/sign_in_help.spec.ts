/*
 * Covers the ways around the login form, at a phone width and a desktop width: asking support
 * about a forgotten password, opening sign-in addresses while signed in, and logging out. The
 * WhatsApp page is replaced by a stub, so the test reads the link the app built without leaving
 * for the real site. Sessions come either from startSignedIn or from filling in the form, and
 * expectMainScreen checks both.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount, startSignedIn } from './support/session';

async function expectMainScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // A count of zero is stricter than hidden: the login form may not even remain mounted beneath
  // the main screen.
  await expect(page.getByLabel('Phone Number/ Email')).toHaveCount(0);
}

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    // The height follows the width: 360 gives 360 by 740, and 1280 gives 1280 by 900.
    test.use({ viewport: { width, height: width > 800 ? 900 : 740 } });

    test('"Forgot Password?" leads to WhatsApp support with the account typed, and back to the form as it was', async ({
      page,
    }) => {
      // WhatsApp is outside: its page is answered here, and only its address is looked at.
      await page
        .context()
        .route('https://wa.me/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
        );
      await page.goto('/login');
      await page.getByLabel('Phone Number/ Email').fill('677123456');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
      // The account typed never goes into the address.
      await expect(page).toHaveURL(/\/forgot-password$/);
      await expect(page.getByText('Support on WhatsApp: +237 6 70 00 00 00')).toBeVisible();
      // The login field beneath can carry the same label, so the last match in the document is
      // taken.
      const field = page.getByLabel('Phone Number/ Email').last();
      await expect(field).toHaveValue('677123456');

      // The wait is set up before the click so that a popup opening at once is not missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Message support on WhatsApp' }).click();
      const link = new URL((await popup).url());
      expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/237670000000');
      // searchParams decodes the query, so the message can be compared as plain text.
      expect(link.searchParams.get('text')).toBe(
        "Hello Tavrin support, I forgot my password. My account's phone number or e-mail is 677123456. Please help me sign in again.",
      );

      await page.getByRole('button', { name: 'Back to login' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // Without last(), this locator fails on two matches, so it also shows that only one such
      // field is left.
      await expect(page.getByLabel('Phone Number/ Email')).toHaveValue('677123456');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    });

    test('signed in, the addresses of sign-in, sign-up and onboarding lead to the main screen', async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request, '/login');
      await expectMainScreen(page);
      for (const path of ['/signup', '/onboarding', '/login']) {
        // goto loads the page afresh, so each address is decided from the kept session, not from
        // the app's memory.
        await page.goto(path);
        await expectMainScreen(page);
      }
    });

    test('signed in through the form, sign-up leads to the main screen; signed out, onboarding and sign-in show again', async ({
      page,
    }) => {
      await page.goto('/login');
      await page.getByLabel('Phone Number/ Email').fill(demoAccount.email);
      await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expectMainScreen(page);
      await page.goto('/signup');
      await expectMainScreen(page);

      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      // The menu's button and the confirming one are both named "Logout"; searching inside the
      // dialog picks the second.
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(/\/onboarding$/);
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      // The same address that led to the main screen while signed in must now show the form.
      await page.goto('/login');
      await expect(page.getByLabel('Phone Number/ Email')).toBeVisible();
    });
  });
}

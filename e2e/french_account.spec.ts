/*
 * Opens two screens of the account in a French browser, the privacy policy by its address while
 * signed out and account deletion from the « Compte » tab, and checks their texts through `fr`,
 * which looks up the French for an English wording.
 */
import { expect, test } from '@playwright/test';

import { french as fr } from './support/french';
import { startSignedIn } from './support/session';

// A browser set to French: the account's own screens speak French too.
test.use({ locale: 'fr-FR' });

test('the privacy policy in French, signed out, by its address', async ({ page }) => {
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: fr('Privacy Policy') })).toBeVisible();
  await expect(page.getByRole('heading', { name: fr('What we collect') })).toBeVisible();
  // Being in the page is enough for this heading and the support button; neither has to be
  // showing.
  await expect(page.getByRole('heading', { name: fr('Deleting your account') })).toBeAttached();
  await expect(page.getByRole('button', { name: fr('Ask support on WhatsApp') })).toBeAttached();
  // Text matching ignores case and accepts a part, so any leftover of the English heading would
  // count. The French headings were awaited first, so zero is not just a page still empty.
  await expect(page.getByText('What we collect')).toHaveCount(0);
});

test('Delete account in French, opened from « Compte »: its title, its password field and its button', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('button', { name: fr('Delete account') }).click();
  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(page.getByRole('heading', { name: fr('Delete account') })).toBeVisible();
  await expect(page.getByText(fr('Deleting your account cannot be undone. With it go:'))).toBeVisible();
  await expect(page.getByLabel(fr('Password'), { exact: true })).toBeVisible();
  // Without a password nothing is sent, and the notice says what to do, in French.
  await page.getByRole('button', { name: fr('Delete my account') }).click();
  await expect(page.getByText(fr('Enter your password to delete your account.'))).toBeVisible();
  // Still the same address: pressing the button with an empty field has not led away from the
  // screen.
  await expect(page).toHaveURL(/\/delete-account$/);
});

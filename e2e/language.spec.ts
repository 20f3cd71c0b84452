/*
 * Switches the app from English to French in the Account tab and follows the change through the
 * open screen, the tabs and a reload. Alongside, it records each script the page requests, to show
 * that the French texts arrive as a single extra fetch.
 */
import { expect, test } from '@playwright/test';

import { startSignedIn } from './support/session';

test('French chosen in Account: the whole app changes at once, its texts come in one fetch, and the choice outlasts a reload', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // Listening starts before the first load, and only scripts are kept; images and API calls would
  // spoil the count.
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(sent.url());
  });
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'Account' }).click();
  const row = page.getByRole('button', { name: 'Language English' });
  await expect(row).toContainText('English');
  await row.click();

  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  // Taken once the language screen is showing, so the scripts that screen needed are not counted
  // as French texts.
  const before = scripts.length;
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page.getByRole('radio', { name: 'Français' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The French texts are one chunk of their own, fetched when chosen.
  expect(scripts.length - before).toBe(1);

  // The title bar above is French at once too.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'Langue Français' })).toContainText('Français');
  for (const name of ['Accueil', 'Mes épreuves', 'Discussion', 'Compte'])
    await expect(page.getByRole('tab', { name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Compte' })).toBeVisible();
  await page.getByRole('tab', { name: 'Discussion' }).click();
  // Either label will do, as it depends on whether the account already has a conversation.
  await expect(page.getByRole('button', { name: /^(Démarrer|Continuer) la discussion$/ })).toBeVisible();
});

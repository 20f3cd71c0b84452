/*
 * Follows one French-locale browser from the splash to the main screen and checks the wording at
 * each stop: onboarding, empty-field messages, a refused login and the tabs. The same login form
 * is sent three times, first empty, then with a wrong password, then with the right one, so each
 * step relies on what the one before left in the fields.
 */
import { expect, test } from '@playwright/test';

import { demoAccount } from './support/session';

/**
 * Written as an escape because in an editor it looks just like an ordinary space; the notice has
 * it before the colon.
 */
const NBSP = '\u00a0';

// A phone set to French: the app starts in French without being asked.
test.use({ locale: 'fr-CM' });

test('on a French phone, onboarding, sign-in and its notices are in French, the server\'s words too', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(5000);
  await expect(page.getByText('Accédez à de vrais anciens sujets')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('Tavrin');
  await page.getByRole('button', { name: 'Passer' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Saisissez votre e-mail')).toBeVisible();
  await expect(page.getByText('Saisissez votre mot de passe')).toBeVisible();

  await page.getByLabel('Numéro de téléphone / E-mail').fill(demoAccount.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The notice's own words are French, and the server words its refusal in the app's language.
  await expect(
    page.getByRole('alert', { name: `Erreur${NBSP}: Numéro de téléphone, e-mail ou mot de passe incorrect.` }),
  ).toBeVisible();

  // Only the password is replaced; the e-mail typed before the refusal must still be in its field.
  await page.getByLabel('Mot de passe', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Compte' })).toBeVisible();
});

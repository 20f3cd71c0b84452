/*
 * Follows a French-speaking student through a refused login, a successful one, a question to
 * Mentivo and a password change, at two screen sizes. Labels are looked up through `fr`, while the
 * replies to the student's actions are written out in French, so a reply left in English fails.
 * Both forms are first sent with a wrong password and then corrected in place, which also checks
 * that the old error goes away.
 */
import { expect, test, type Page } from '@playwright/test';

import { french as fr } from './support/french';
import { registerAccount } from './support/session';

// A phone set to French: the app speaks French, and so does the server through it.
test.use({ locale: 'fr-CM' });

/**
 * The space French puts before a colon; as an escape it cannot be mistaken for an ordinary one.
 */
const NBSP = '\u00a0';

/**
 * Works on a form that is already filled, since `fill` replaces the content: the second call
 * corrects the refused attempt.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(fr('Phone Number/ Email')).fill(email);
  await page.getByLabel(fr('Password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: fr('Login') }).click();
}

// Each size has its own phone number, and the email is built from it, so the two accounts do not
// collide on the server.
for (const [width, height, phone] of [
  [360, 740, '677300401'],
  [1280, 800, '677300402'],
] as const) {
  test(`at ${width} px, the server's refusal, Mentivo and the password change speak French`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    const account = { phone, email: `french.${phone}@example.cm`, password: 'secret12' };
    await registerAccount(request, account);
    await page.goto('/login');

    await signIn(page, account.email, 'not-the-password');
    await expect(
      page.getByRole('alert', { name: `Erreur${NBSP}: Numéro de téléphone, e-mail ou mot de passe incorrect.` }),
    ).toBeVisible();
    await signIn(page, account.email, account.password);
    // Reaching the main screen first matters: the check for no alert would otherwise say nothing
    // about what shows there.
    await expect(page).toHaveURL(/\/nav-bar$/);
    // The refusal before does not linger over the main screen.
    await expect(page.getByRole('alert', { name: /Numéro de téléphone, e-mail ou mot de passe/ })).toHaveCount(0);

    await page.getByRole('tab', { name: fr('Chat') }).click();
    await page.getByRole('button', { name: fr('Start Chat') }).click();
    const input = page.getByLabel(fr('Type a message...'));
    await input.fill('Comment apprendre les équations ?');
    await page.getByRole('button', { name: fr('Send') }).click();
    // Several groups may carry Mentivo's name, so the subject in the text picks out the answer to
    // this question.
    const answer = page.getByRole('group', { name: /^Mentivo/ }).filter({ hasText: 'Mathématiques' });
    await expect(answer).toContainText('apprenez les définitions et les théorèmes mot pour mot');

    await page.getByRole('button', { name: fr('Back') }).click();
    await page.getByRole('tab', { name: fr('Account') }).click();
    await page.getByRole('button', { name: fr('Change Password') }).click();
    await page.getByLabel(fr('Enter old password'), { exact: true }).fill('a-typo');
    await page.getByLabel(fr('Enter new password'), { exact: true }).fill('secret34');
    await page.getByLabel(fr('Confirm new password'), { exact: true }).fill('secret34');
    await page.getByRole('button', { name: fr('Done') }).click();
    await expect(page.getByText('Le mot de passe actuel est incorrect.')).toBeVisible();
    // The old password alone is typed again, so the change succeeds only if the form kept both
    // new-password fields after the refusal.
    await page.getByLabel(fr('Enter old password'), { exact: true }).fill(account.password);
    await page.getByRole('button', { name: fr('Done') }).click();
    await expect(page.getByText('Mot de passe modifié avec succès.')).toBeVisible();
    await expect(page.getByText('Le mot de passe actuel est incorrect.')).toHaveCount(0);
    // The heading is gone, so success has also closed the screen.
    await expect(page.getByRole('heading', { name: fr('Change Password') })).toHaveCount(0);
  });
}

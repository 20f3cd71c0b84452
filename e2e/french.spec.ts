/*
 * Follows the app in a browser set to French: a first start, reading a paid paper, paying for one,
 * and switching to English. Expected texts are either written out in French or looked up by their
 * English wording with `fr`. The reading and payment tests each create their own student through
 * `frenchStudent` and prepare papers through the API before the page signs in. The first and third
 * tests replace the page's clock, so the splash and the payment wait pass without real waiting.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { french as fr } from './support/french';
import { addPaper, authHeaders, payFor } from './support/papers';
import { demoAccount, registerAccount, startSignedIn } from './support/session';

// A phone (or a browser) set to French: the app speaks French from the first screen.
test.use({ locale: 'fr-FR' });

/**
 * Takes the names as a parameter because the last test uses it twice, for the French tabs and then
 * for the English ones. It also expects the home tab to be the selected one, so call it only where
 * the app has just opened on Home.
 */
async function expectTabs(page: Page, names: { home: string; papers: string; account: string }): Promise<void> {
  await expect(page.getByRole('tab', { name: names.home, selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: names.papers })).toBeVisible();
  await expect(page.getByRole('tab', { name: names.account })).toBeVisible();
}

const FRENCH_TABS = { home: 'Accueil', papers: 'Mes épreuves', account: 'Compte' };

// The journeys share one server and its papers: a student of their own for each French road.
let students = 0;
async function frenchStudent(request: APIRequestContext) {
  // Counted up before use, so the first student is number 1, with the phone 237671000001. The
  // padding keeps the number at twelve digits up to student 9999.
  students += 1;
  const account = {
    phone: `23767100${String(students).padStart(4, '0')}`,
    email: `fr${students}@tavrin.test`,
    password: 'motdepasse1',
  };
  await registerAccount(request, account);
  // The account signs the page in, and the headers let API calls act for the same student; both
  // are needed to see a prepared paper on screen.
  return { account, headers: await authHeaders(request, account) };
}

test('a new install in French: onboarding, « Se connecter » and the tabs are French, and the page says lang="fr"', async ({
  page,
}) => {
  // The clock must be replaced before the first load, or the splash would already have started its
  // timer on the real one.
  await page.clock.install();
  await page.goto('/');
  // Jumps over the splash's wait at once instead of sitting through five seconds.
  await page.clock.fastForward(5000);
  await expect(page.getByText(fr('Access Authentic Past Exam Questions'))).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: fr('Next') }).click();
  await expect(page.getByText(fr('Downloads for Offline Study'))).toBeVisible();
  await page.getByRole('button', { name: fr('Skip') }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.getByLabel(fr('Phone Number/ Email')).fill(demoAccount.phone);
  await page.getByLabel(fr('Password'), { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expectTabs(page, FRENCH_TABS);
  // Nothing English is left on the main screen's tab bar.
  await expect(page.getByRole('tablist')).not.toContainText(/Home|My Papers|Account/);
});

test("a paper in French: the catalogue, « Mes épreuves » and the reader's « Sujet », « Corrigé » and its French toolbar", async ({
  page,
  request,
}) => {
  const student = await frenchStudent(request);
  const { paper, requestId, headers } = await addPaper(request, 'ECO 101', student.headers);
  // Paid before the page signs in, so the paper is already open for reading when My Papers first
  // loads.
  await payFor(request, requestId, paper.price, headers);
  await startSignedIn(page, request, '/nav-bar', student.account);
  await page.getByRole('button', { name: fr('Past Questions') }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await expect(page.getByRole('heading', { name: fr('University Past Exams') })).toBeVisible();
  // One step back leads from the catalogue to the schools, the second to the main screen, where
  // the tabs are.
  await page.getByRole('button', { name: fr('Back') }).click();
  await page.getByRole('button', { name: fr('Back') }).click();

  await page.getByRole('tab', { name: 'Mes épreuves' }).click();
  await expect(page.getByRole('heading', { name: 'Mes épreuves' })).toBeVisible();
  // The code must open the button's name and be followed by a space, so a longer code that merely
  // begins with the same characters does not match.
  await page.getByRole('button', { name: /^ECO 101 / }).click();
  await expect(page.getByRole('tab', { name: 'Sujet', selected: true })).toBeVisible();
  // A canvas appears only once the reader has loaded the document and begun to draw, so this gets
  // more than the default wait.
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Corrigé' }).click();
  await expect(page.getByRole('tab', { name: 'Corrigé', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: fr('Zoom in') })).toBeVisible();
});

test("a payment in French: the price the French way, the operator's wait and the success", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const student = await frenchStudent(request);
  await addPaper(request, 'LAW 211', student.headers);
  await startSignedIn(page, request, '/nav-bar', student.account);
  await page.getByRole('tab', { name: 'Mes épreuves' }).click();
  const card = page.getByTestId('paper-card').filter({ hasText: 'LAW 211' });
  await card.getByRole('button', { name: fr('Pay now') }).click();
  await expect(page.getByRole('heading', { name: fr('Payments') })).toBeVisible();
  // `\s` also matches the non-breaking spaces used in French number formatting. In "1 500 FCFA"
  // the pattern finds "500 FCFA", so it checks that the currency follows the number, not the
  // amount itself. The price may show more than once, hence the first match.
  await expect(page.getByText(/\d+\sFCFA/).first()).toBeVisible();
  await page.getByRole('button', { name: fr('Make Payment') }).click();
  await expect(page.getByRole('heading', { name: fr('Payment Status') })).toBeVisible();
  // `runFor` fires each timer as often as it falls due within the 15 seconds, so repeated checks
  // of the payment all run; `fastForward` would fire each one at most once.
  await page.clock.runFor(15_000);
  await expect(page.getByRole('heading', { name: fr('Successful!') })).toBeVisible();
});

test('the account in French: « Langue » switches the app to English, which stays after a restart', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await expectTabs(page, FRENCH_TABS);
  await page.getByRole('tab', { name: 'Compte' }).click();
  // Only the start of the name is matched, since the row's name goes on with the current language.
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Going back must land on the Account tab it was opened from, now under its English name.
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();

  // A restart: the choice wins over the browser's French.
  await page.goto('/nav-bar');
  // A full page load drops everything held in memory, so English can only come from what the app
  // stored.
  await expectTabs(page, { home: 'Home', papers: 'My Papers', account: 'Account' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

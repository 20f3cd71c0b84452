/*
 * Checks that an exam sat and marked in the reader reaches the progress screen, in the same
 * browser and in a second one. progressRoad holds the whole journey and runs twice, in French on a
 * narrow screen and in English on a wide one, with a Words function turning each English label
 * into the one the page shows. The journey waits until the server holds the score before any
 * screen reads it back.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { french as fr } from './support/french';
import { addPaper, authHeaders, payFor } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

const START = new Date('2027-01-05T08:00:00Z');

type Words = (english: string, values?: Record<string, unknown>, context?: string) => string;
/**
 * Fills the placeholders: "Score: {got}/{total}" with 14 and 20 gives "Score: 14/20". A missing
 * value becomes an empty string.
 */
const english: Words = (text, values) =>
  text.replace(/\{(\w+)\}/g, (_all, name: string) => String(values?.[name] ?? ''));

// Each road has a student of its own: the journeys share one server.
async function studentWithPaper(request: APIRequestContext, n: number) {
  // Padding keeps the phone number at one length, so 1 becomes 00001; the time in the email sets
  // runs apart.
  const account = {
    phone: `2376750${String(n).padStart(5, '0')}`,
    email: `progress${n}-${Date.now()}@tavrin.test`,
    password: 'progres-Pass-36',
  };
  await registerAccount(request, account);
  const { paper, requestId, headers } = await addPaper(request, 'LAW 101', await authHeaders(request, account));
  await payFor(request, requestId, paper.price, headers);
  return { account, paper, headers };
}

async function scoresOnServer(request: APIRequestContext, headers: Record<string, string>) {
  const answer = (await (await request.get('/api/attempts', { headers })).json()) as {
    attempts: { score: number | null }[];
  };
  // A null score stands for an attempt without marks, so expecting [14] demands exactly one
  // attempt, already marked.
  return answer.attempts.map((a) => a.score);
}

/** Sits LAW 101 as an exam in the reader and marks it 14/20. */
async function sitAndMark(page: Page, say: Words) {
  await page.getByRole('button', { name: say('Start exam') }).click();
  // After the first click a second button has the same name; last() picks that one, which confirms
  // the start.
  await page
    .getByRole('button', { name: say('Start exam') })
    .last()
    .click();
  await expect(page.getByRole('timer')).toBeVisible();
  // This jump is the exam's length, read later as "30 min" on the progress screen.
  await page.clock.fastForward(30 * 60_000);
  await page
    .getByRole('button', { name: say('Finish exam') })
    .first()
    .click();
  await page
    .getByRole('button', { name: say('Finish exam') })
    .last()
    .click();
  // Five questions out of 4 make 20, and 4 + 3 + 2 + 4 + 1 gives the 14 expected later.
  for (const [i, mark] of ['4', '3', '2', '4', '1'].entries()) {
    await page.getByLabel(say('Question {number} (out of {most})', { number: String(i + 1), most: '4' })).fill(mark);
  }
  await page.getByRole('button', { name: say('Save marks') }).click();
}

async function progressRoad(browser: Browser, page: Page, request: APIRequestContext, n: number, say: Words) {
  const { account, paper, headers } = await studentWithPaper(request, n);
  await page.clock.install({ time: START });
  await startSignedIn(page, request, '/nav-bar', account);
  await page.clock.fastForward(5000);

  // Before any exam: an honest empty state, not a row of zeros.
  await page
    .getByRole('button', { name: say('My progress') })
    .first()
    .click();
  await expect(page.getByRole('button', { name: say('Go to My Papers') })).toBeVisible();

  await page.goto(`/paper-preview?paper=${paper.id}`);
  await page.clock.fastForward(5000);
  await expect(page.getByRole('heading', { name: paper.name }).first()).toBeVisible();
  await sitAndMark(page, say);
  const score = say('Score: {got}/{total}', { got: '14', total: '20' });
  await expect(page.getByText(score, { exact: false }).first()).toBeVisible();
  // Polling waits for the saved mark, so leaving the reader cannot outrun it.
  await expect.poll(() => scoresOnServer(request, headers)).toEqual([14]);

  await page.goto('/nav-bar');
  await page.clock.fastForward(5000);
  await page
    .getByRole('button', { name: say('My progress') })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: say('My progress') })).toBeVisible();
  await expect(page.getByText(score, { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('progress-week')).toContainText(say('{minutes} min', { minutes: '30' }));
  // The slash and any brackets in the score are escaped before it becomes a pattern.
  await expect(page.getByRole('img', { name: new RegExp(score.replace(/[/()]/g, '\\$&')) })).toBeAttached();
  // Nothing is cut off at the width.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A page 372 px wide in a 360 px window would give 12 and fail.
  expect(overflow).toBeLessThanOrEqual(0);

  // Another browser, the same student: the progress comes from the server.
  const other = await browser.newContext({
    locale: (await page.evaluate(() => navigator.language)) || undefined,
    viewport: page.viewportSize(),
  });
  const second = await other.newPage();
  // One hour after the first start is later than the exam's end, about half an hour in, so the
  // attempt lies in the past here too.
  await second.clock.install({ time: new Date(START.getTime() + 3600_000) });
  await startSignedIn(second, request, '/my-progress', account);
  await second.clock.fastForward(5000);
  await expect(second.getByText(score, { exact: true }).first()).toBeVisible();
  await other.close();
}

test.describe('in French on a phone', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 360, height: 740 } });
  test('an exam marked 14/20 shows in My progress, on a second browser too', async ({ browser, page, request }) => {
    await progressRoad(browser, page, request, 1, fr);
  });
});

test.describe('in English on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('an exam marked 14/20 shows in My progress, on a second browser too', async ({ browser, page, request }) => {
    await progressRoad(browser, page, request, 2, english);
  });
});

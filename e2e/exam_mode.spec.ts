/*
 * Takes a student through a whole timed exam: start, locked solution, reload, loss of network,
 * marking, and delivery of the attempt once back online. The paper is bought through the API
 * first, so the browser part begins at its preview page. `examRoad` holds the journey and receives
 * the words to look for, which lets the French and English tests share it. The page is cut off
 * from the network while the test's own API client is not, so the server's list of attempts can be
 * read at both stages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { french as fr } from './support/french';
import { addPaper, authHeaders, payFor } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

/**
 * A fixed start makes the time left predictable after the jumps below.
 */
const START = new Date('2027-01-05T08:00:00Z');

// Each road has a student of its own: the journeys share one server.
async function studentWithPaper(request: APIRequestContext, n: number) {
  // The order matters: the account must exist before its headers can be asked for, and the payment
  // needs the request id that adding the paper returns.
  const account = {
    phone: `2376720${String(n).padStart(5, '0')}`,
    email: `exam${n}-${Date.now()}@tavrin.test`,
    password: 'examen-Pass-51',
  };
  await registerAccount(request, account);
  const { paper, requestId, headers } = await addPaper(request, 'LAW 101', await authHeaders(request, account));
  await payFor(request, requestId, paper.price, headers);
  return { account, paper, headers };
}

/**
 * Asks the server directly with the student's headers. `request` has a context separate from the
 * page's, so it still works while the page is offline.
 */
async function attemptsOnServer(request: APIRequestContext, headers: Record<string, string>) {
  const answer = (await (await request.get('/api/attempts', { headers })).json()) as {
    attempts: { score: number | null; out_of: number }[];
  };
  return answer.attempts;
}

type Words = (english: string, values?: Record<string, unknown>, context?: string) => string;

async function examRoad(page: Page, request: APIRequestContext, n: number, say: Words) {
  const { account, paper, headers } = await studentWithPaper(request, n);
  await page.clock.install({ time: START });
  await startSignedIn(page, request, `/paper-preview?paper=${paper.id}`, account);
  // Jumps over the first five seconds after opening, so timers due in that time fire without a
  // real wait.
  await page.clock.fastForward(5000);
  await expect(page.getByRole('heading', { name: paper.name }).first()).toBeVisible();

  await page.getByRole('button', { name: say('Start exam') }).click();
  await expect(page.getByRole('heading', { name: say('Start the exam?') })).toBeVisible();
  // The confirmation has a button of the same name as the one that opened it; the last one in the
  // page is the one that confirms.
  await page
    .getByRole('button', { name: say('Start exam') })
    .last()
    .click();
  const timer = page.getByRole('timer');
  await expect(timer).toBeVisible();
  await page.getByRole('tab', { name: say('Solution', undefined, 'reader tab') }).click();
  await expect(page.getByText(say('The solution stays closed until you finish the exam.'))).toBeVisible();

  // Twenty minutes on, and a reload: the countdown goes on from where the clock says.
  await page.clock.fastForward(20 * 60_000);
  await page.reload();
  await page.clock.fastForward(5000);
  // LAW 101 lasts two hours; a few seconds of real time pass too.
  const left = say('Time left: {left}', { left: '1:39:5X' }).replace('X', '\\d');
  // Two hours less twenty minutes and the five-second jump is 1:39:55. The X becomes `\d`, so
  // 1:39:50 to 1:39:59 pass, which leaves about five seconds for real time. Parentheses are
  // escaped because the translated text becomes a pattern.
  await expect(page.getByRole('timer')).toHaveAccessibleName(new RegExp(left.replace(/[()]/g, '\\$&')));

  // The network goes; the exam ends and is marked all the same.
  await page.context().setOffline(true);
  await page
    .getByRole('button', { name: say('Finish exam') })
    .first()
    .click();
  // As at the start, the first button asks for confirmation and the last one gives it.
  await page
    .getByRole('button', { name: say('Finish exam') })
    .last()
    .click();
  await expect(page.getByRole('timer')).toHaveCount(0);
  // Five questions of 4 marks each.
  const question = (number: number) =>
    page.getByLabel(say('Question {number} (out of {most})', { number: String(number), most: '4' }));
  // One mark above the maximum of 4: saving must be refused with the limit named.
  await question(1).fill('5');
  await page.getByRole('button', { name: say('Save marks') }).click();
  await expect(page.getByText(say('At most {most}.', { most: '4' }))).toBeVisible();
  // `entries` counts from 0 and the questions from 1. The first mark replaces the refused 5, and 4
  // + 3 + 2 + 4 + 1 = 14 out of 20.
  for (const [i, mark] of ['4', '3', '2', '4', '1'].entries()) await question(i + 1).fill(mark);
  await page.getByRole('button', { name: say('Save marks') }).click();
  await expect(page.getByText(say('Score: {got}/{total}', { got: '14', total: '20' }), { exact: false })).toBeVisible();
  // The score is already on screen, yet the server has no attempt: the marking took place in the
  // browser.
  expect(await attemptsOnServer(request, headers)).toEqual([]);

  // Back online: the attempt reaches the server once.
  await page.context().setOffline(false);
  // Sends the event by hand as well, so the page's listeners run without depending on when the
  // browser reports the change.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Polls because delivery takes time. The whole list is compared, so a second copy of the attempt
  // would not match.
  await expect.poll(async () => (await attemptsOnServer(request, headers)).map((a) => a.score)).toEqual([14]);
}

test.describe('in French on a phone', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 360, height: 740 } });
  test('an exam: the solution closed, a reload, a cut network, then the marks kept', async ({ page, request }) => {
    await examRoad(page, request, 1, fr);
  });
});

test.describe('in English on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('an exam: the solution closed, a reload, a cut network, then the marks kept', async ({ page, request }) => {
    // A placeholder with no value becomes an empty string, and the context argument is ignored,
    // since English needs no translation.
    await examRoad(page, request, 2, (english, values) =>
      english.replace(/\{(\w+)\}/g, (_all, name: string) => String(values?.[name] ?? '')),
    );
  });
});

/*
 * Plays ordinary mishaps at a phone's and a desktop's width: a question asked offline, an answer
 * the server fails to give, and a student who has not given a name. The two chat journeys register
 * a fresh account through the API, which is why they can expect exact bubble counts; the third
 * signs up through the form. Failures are switched on through the server's /__test__/faults
 * address just before the step they should hit, so the order of those calls and the clicks
 * matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { sidewaysOverflow } from './support/layout';
import { registerAccount, startSignedIn } from './support/session';

const WIDTHS = [360, 1280];
/**
 * Six digits complete a three-digit prefix to a nine-digit number: "670" and "123456" make
 * 670123456.
 */
const stamp = String(Date.now()).slice(-6);

/** A parser's, a runtime's or a transport's words, which a student must never read. */
const RAW_ERROR = /SyntaxError|TypeError|Exception|Failed to fetch|NetworkError|JSON|HTTP \d|\b[45]\d\d\b/;

async function showsNoRawError(page: Page): Promise<void> {
  // Reads the visible text once, without waiting, so call it after the expected message has
  // appeared. The pattern also catches any number from 400 to 599 standing alone, so an ordinary
  // "450" on the screen would fail it.
  expect(await page.locator('body').innerText()).not.toMatch(RAW_ERROR);
}

/** A registered account of the journey's own (its conversation is only this journey's); `prefix` makes its number. */
async function ownAccount(request: APIRequestContext, prefix: string): Promise<{ email: string; password: string }> {
  // Callers put the width's index in the prefix (670 and 671, 680 and 681), which keeps the phone
  // and email of the two widths apart when they share a stamp.
  const account = {
    phone: `${prefix}${stamp}`,
    email: `everyday-${prefix}-${stamp}@tavrin.cm`,
    password: 'every-Pass-4410',
  };
  await registerAccount(request, account);
  return account;
}

/**
 * A name given as a string matches part of the label and ignores case, so a bubble whose label
 * goes on after the text is found as well.
 */
const question = (page: Page, text: string) => page.getByRole('group', { name: `You: ${text}` });

// Runs after a failed test too, when the test may have stopped before switching its own fault off.
test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

for (const [index, width] of WIDTHS.entries()) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
    });

    test('a question sent with no network is marked "Not sent" and goes once on "Send again"', async ({
      page,
      context,
      request,
    }) => {
      await startSignedIn(page, request, '/nav-bar', await ownAccount(request, `67${index}`));
      // The home screen must be up before the fault is set, so that signing in is over by then.
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

      // The network fails from the first look at the chat: the conversation cannot load, and the
      // screen promises an answer to what is asked.
      await request.post('/__test__/faults', { data: { mode: 'drop', match: '^/api/chat-history$' } });
      // This click makes the app ask for the history, so the fault has to be in place before it.
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByRole('button', { name: 'Start Chat' }).click();
      await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
      await expect(page.getByText('The conversation could not be loaded.')).toBeVisible();
      await expect(page.getByText('Your message shall be responded to in just a moment!')).toBeVisible();
      // The browser goes offline before the server's fault is lifted; the other way round, a retry
      // in between could load the conversation. The `request` fixture is separate from the page's
      // context, so its call still reaches the server.
      await context.setOffline(true);
      await request.post('/__test__/faults', { data: { mode: 'off' } });
      const asked = 'How many hours a day should I revise?';
      await page.getByLabel('Type a message...').fill(asked);
      await page.getByRole('button', { name: 'Send' }).click();

      await expect(question(page, asked)).toBeVisible();
      await expect(page.getByText('Not sent — you are offline.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Send again' })).toBeVisible();
      // The promise of an answer must go once the question is known not to have left, and so must
      // the typing sign.
      await expect(page.getByText('Your message shall be responded to in just a moment!')).toHaveCount(0);
      await expect(page.getByRole('status', { name: 'Mentivo is typing' })).toHaveCount(0);
      await showsNoRawError(page);
      expect(await sidewaysOverflow(page)).toEqual([]);

      await context.setOffline(false);
      await page.getByRole('button', { name: 'Send again' }).click();
      // The account is new, so a count of exactly 1 shows both that the answer came and that the
      // resend did not produce a second one.
      await expect(page.getByRole('group', { name: /^Mentivo: / })).toHaveCount(1);
      await expect(question(page, asked)).toHaveCount(1);
      await expect(page.getByText(/^Not sent/)).toHaveCount(0);

      // The server kept it once: the conversation read again holds it once.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Chat' }).click();
      // The button's wording may differ with the state of the conversation; either one opens the
      // chat.
      await page.getByRole('button', { name: /Start Chat|Keep chating/ }).click();
      await expect(page.getByRole('group', { name: /^Mentivo: / })).toHaveCount(1);
      await expect(question(page, asked)).toHaveCount(1);
    });

    test('a question the server fails to answer says so in plain words', async ({ page, request }) => {
      await startSignedIn(page, request, '/chat', await ownAccount(request, `68${index}`));
      await expect(page.getByText('Ask Mentivo anything')).toBeVisible();
      // The pattern ends at "chat", so /api/chat-history is untouched. With `times: 1` the first
      // send uses the fault up, and "Send again" goes through without the fault being lifted.
      await request.post('/__test__/faults', { data: { mode: 'html500', match: '^/api/chat$', times: 1 } });
      await page.getByLabel('Type a message...').fill('Is this saved?');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText('Not sent — something went wrong. Please try again.')).toBeVisible();
      await showsNoRawError(page);
      await page.getByRole('button', { name: 'Send again' }).click();
      await expect(page.getByRole('group', { name: /^Mentivo: / })).toHaveCount(1);
      // The failed attempt and the resend must share one bubble; a second one here would mean that
      // the retry added a new message.
      await expect(question(page, 'Is this saved?')).toHaveCount(1);
    });

    test('a new student with no name is greeted "Hi," and sees their name as soon as they save it', async ({
      page,
    }) => {
      const phone = `69${index}${stamp}`;
      const email = `noname-${width}-${stamp}@tavrin.cm`;
      await page.goto('/signup');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Phone').fill(phone);
      await page.getByLabel('Password', { exact: true }).fill('noname-Pass-2208');
      await page.getByLabel('Confirm Password').fill('noname-Pass-2208');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      // `exact` matters: the heading must stop at the comma, with nothing such as "undefined"
      // after it.
      await expect(page.getByRole('heading', { name: 'Hi,', exact: true })).toBeVisible();

      await page.getByRole('tab', { name: 'Account' }).click();
      const card = page.getByTestId('profile-card');
      // Waits until the card is filled; the `innerText` check that follows reads it once and could
      // pass on a card still empty.
      await expect(card.getByText(email)).toBeVisible();
      // No empty name line, no lone comma for the school and level not given yet.
      expect((await card.innerText()).split('\n').map((line) => line.trim())).not.toContain(',');
      // Catches what the whole-line check above misses: a comma left at the start or end of a
      // text, as in "University of Buea,".
      await expect(card.getByText(/^,|,$/)).toHaveCount(0);
      expect(await sidewaysOverflow(page)).toEqual([]);

      await page.getByRole('button', { name: 'Edit profile' }).click();
      await page.getByLabel('First name').fill('Ama');
      await page.getByLabel('Last name').fill('Mbah');
      await page.getByLabel('School').fill('University of Buea');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      // The page is not reloaded after saving, so the name has to reach the card from the save
      // itself.
      await expect(card.getByText('Ama Mbah')).toBeVisible();
      // The level is still not given: `exact` rejects "University of Buea," with a comma waiting
      // for it.
      await expect(card.getByText('University of Buea', { exact: true })).toBeVisible();

      await page.getByRole('tab', { name: 'Home' }).click();
      // The greeting on another tab must follow the change too, again without a reload.
      await expect(page.getByRole('heading', { name: 'Hi Ama Mbah,' })).toBeVisible();
      expect(await sidewaysOverflow(page)).toEqual([]);
    });
  });
}

/*
 * Checks how the login form and the chat box react to keys, and what the screens show while
 * answers are slow or have failed. Two accounts are registered first: one sends messages, the
 * other never does, so its conversation stays empty. `fault` makes the server delay or fail chosen
 * paths, and `requestsTo` asks the server which calls reached it. The reset after each test clears
 * the way for the next, which matters because the delay tests leave their fault on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demoAccount, registerAccount, startSignedIn } from './support/session';

// Accounts of their own: one to chat with, one that stays empty (other journeys change the demo account).
const stamp = String(Date.now()).slice(-7);
const chatter = { phone: `69${stamp}`, email: `keys-${stamp}@tavrin.cm`, password: 'keys-Pass-7781' };
const empty = { phone: `65${stamp}`, email: `empty-${stamp}@tavrin.cm`, password: 'empty-Pass-7781' };

test.beforeAll(async ({ request }) => {
  for (const account of [chatter, empty]) await registerAccount(request, account);
});

test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

async function fault(request: APIRequestContext, data: { mode: string; match?: string; delayMs?: number }) {
  // The check stops a test whose fault was not accepted, which could otherwise pass or fail for
  // the wrong reason.
  expect((await request.post('/__test__/faults', { data })).ok()).toBe(true);
}

async function requestsTo(request: APIRequestContext, path: string): Promise<number> {
  const stats = (await (await request.get('/__test__/stats')).json()) as { requests: { url: string }[] };
  // The base is there for recorded addresses that are only a path, which URL would refuse on their
  // own. Comparing the pathname leaves the query out, so a call counts with or without one.
  return stats.requests.filter((r) => new URL(r.url, 'http://x').pathname === path).length;
}

/**
 * Starts from a screen that shows the tabs and returns once the chat's heading is visible. Either
 * button label is accepted, so it works with or without an earlier conversation.
 */
const openChat = async (page: Page) => {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: /Start Chat|Keep chating/ }).click();
  await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
};

test.describe('keys', () => {
  test('Enter moves from the phone-or-e-mail field to the password and logs in', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Phone Number/ Email').fill(demoAccount.email);
    await page.getByLabel('Phone Number/ Email').press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('a text of spaces reaches the "Warning" notice and nothing is sent', async ({ page, request }) => {
    await page.goto('/login');
    // Placed after the page has loaded and before anything is typed, so the count read at the end
    // covers this attempt alone.
    await request.post('/__test__/reset');
    const field = page.getByLabel('Phone Number/ Email');
    await field.fill('   ');
    // The field keeps the spaces, so it is the submit that has to treat them as empty.
    await expect(field).toHaveValue('   ');
    await page.getByLabel('Password', { exact: true }).fill('anything');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByRole('alert', { name: 'Warning: Please fill in all required fields' })).toBeVisible();
    // Read after the notice is visible; asked any earlier, zero would only mean that the form had
    // not reacted yet.
    expect(await requestsTo(request, '/api/login')).toBe(0);
  });

  test('the chat box: Enter sends, Shift+Enter starts a new line', async ({ page, request }) => {
    await startSignedIn(page, request, '/nav-bar', chatter);
    await openChat(page);
    const input = page.getByLabel('Type a message...');
    await input.fill('What is on the MAT 101 paper?');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(page.getByRole('group', { name: 'You: What is on the MAT 101 paper?' })).toBeVisible();
    // Waits for the reply before typing again. The exact count also relies on this account having
    // no replies from before.
    await expect(page.getByRole('group', { name: /^Mentivo: / })).toHaveCount(1);

    await input.pressSequentially('First line');
    await input.press('Shift+Enter');
    // Typing key by key adds to what is there; `fill` would replace the first line and its line
    // break.
    await input.pressSequentially('second line');
    await expect(input).toHaveValue('First line\nsecond line');
    await input.press('Enter');
    await expect(page.getByRole('group', { name: 'You: First line\nsecond line' })).toBeVisible();
  });
});

test.describe('waits', () => {
  test('slow answers: a spinner, then the content', async ({ page, request }) => {
    await startSignedIn(page, request);
    // One pattern covers both the papers and the chat history, so the same delay serves both
    // halves of this test. It is set after signing in, which stays quick.
    await fault(request, { mode: 'delay', match: '^/api/(delivrables|chat-history)$', delayMs: 2_000 });
    await page.getByRole('button', { name: 'Past Questions' }).click();
    await page.getByRole('button', { name: 'University of Buea' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading papers' })).toBeVisible();
    // Checked while the answer is still held back: an unfinished load must not be shown as a
    // school without papers.
    await expect(page.getByText('This school has no past papers yet.')).toHaveCount(0);
    await expect(page.getByRole('checkbox').first()).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading papers' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The messages are added before the chat opens; without them the conversation could be empty
    // and there would be no question to wait for.
    await request.post('/__test__/seed-chat', { data: { email: demoAccount.email, count: 3 } });
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('button', { name: /Start Chat|Keep chating/ }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading the conversation' })).toBeVisible();
    await expect(page.getByText('Ask Mentivo anything')).toHaveCount(0);
    await expect(page.getByRole('group', { name: /^You: / }).first()).toBeVisible();
  });

  test('an empty account: a spinner, then the empty conversation', async ({ page, request }) => {
    await startSignedIn(page, request, '/nav-bar', empty);
    await fault(request, { mode: 'delay', match: '/api/chat-history', delayMs: 1_500 });
    // Opening the address directly is a full page load with the delay already set, so the history
    // request is sure to meet it.
    await page.goto('/chat');
    await expect(page.getByRole('progressbar', { name: 'Loading the conversation' })).toBeVisible();
    // The invitation may appear only now, when the answer has come and is known to be empty.
    await expect(page.getByText('Ask Mentivo anything')).toBeVisible();
  });

  test('a failed load says so with "Try again", and trying again loads', async ({ page, request }) => {
    await startSignedIn(page, request);
    await fault(request, { mode: 'html500', match: '^/api/(delivrables|chat-history)$' });
    await page.getByRole('button', { name: 'Past Questions' }).click();
    await page.getByRole('button', { name: 'University of Buea' }).click();
    await expect(page.getByText('The papers could not be loaded.')).toBeVisible();
    // This lifts the failure from both paths, so the chat half below has to set its own.
    await fault(request, { mode: 'off' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('checkbox').first()).toBeVisible();

    await fault(request, { mode: 'html500', match: '/api/chat-history' });
    await page.goto('/chat');
    await expect(page.getByText('The conversation could not be loaded.')).toBeVisible();
    await fault(request, { mode: 'off' });
    await page.getByRole('button', { name: 'Try again' }).click();
    // Only the error's going is checked, since this account's conversation may or may not hold
    // messages.
    await expect(page.getByText('The conversation could not be loaded.')).toHaveCount(0);
  });
});

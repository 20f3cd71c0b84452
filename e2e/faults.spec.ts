/*
 * Puts the app in front of a test server that fails on chosen paths, and checks that each screen
 * reports the failure, keeps what the student had, and works again afterwards. One account is
 * registered up front and shared by the tests. A test brings the page to the point of interest,
 * sets a fault through `fault`, acts, and in the failure tests turns the fault off and repeats the
 * action. The first group runs once for each kind of failure; the second delays answers instead
 * and looks for progress signs. A reset after each test keeps one test's fault from reaching the
 * next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { registerAccount, startSignedIn } from './support/session';

// An account of its own: other journeys change the demo account's password.
const phone = `68${String(Date.now()).slice(-7)}`;
/**
 * The local number is 68 plus the last seven digits of the clock in milliseconds: a clock ending
 * in 0123456 gives 680123456, and the account's phone is then 237680123456. The e-mail is built
 * from the same digits, so both change together.
 */
const account = { phone: `237${phone}`, email: `faults-${phone}@tavrin.cm`, password: 'faults-Pass-5512' };

// Playwright replaces the worker after a failed test and loads this module again, so a new number
// is computed and registered there instead of the first one a second time.
test.beforeAll(async ({ request }) => {
  // The later `phone` key overrides the one from the spread: registration gets the nine-digit
  // number, while the login tests type the form that starts with 237.
  await registerAccount(request, { ...account, phone });
});

const signedIn = (page: Page, request: APIRequestContext) => startSignedIn(page, request, '/nav-bar', account);

type Mode = 'drop' | 'html500' | 'badjson';

/** What the server does wrong until it is told to stop; `match` picks the paths it hits. */
async function fault(request: APIRequestContext, mode: Mode | 'delay' | 'off', match?: string, delayMs?: number) {
  // Fields left undefined drop out of the JSON body, so `fault(request, 'off')` sends only the
  // mode.
  const answer = await request.post('/__test__/faults', { data: { mode, match, delayMs } });
  // A refused control call fails here, instead of leaving the test to look for a failure that was
  // never switched on.
  expect(answer.ok()).toBe(true);
}

const notice = (page: Page, text: RegExp) => page.getByRole('alert', { name: text });

// What each fault looks like to the student: the connection lost, the server failing, an answer cut off.
const SEEN: Record<Mode, RegExp> = {
  drop: /No Internet|went wrong|Failed|offline/,
  html500: /Server Error|went wrong|Failed/,
  badjson: /went wrong|error occurred|Failed/,
};

/**
 * The Record type demands an entry for each Mode, which is what makes the cast hold. A mode added
 * to the type needs a pattern in SEEN, and then gets the whole group of tests below.
 */
const MODES = Object.keys(SEEN) as Mode[];

/** A paper of the demo account's My Papers that no other journey touches, added through the API. */
async function ownPaper(request: APIRequestContext): Promise<string> {
  // This login goes straight to the API and only serves the calls below; the page signs in
  // separately through `signedIn`.
  const login = await request.post('/api/login', {
    form: { email: account.email, password: account.password },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const papers = (await (await request.get('/api/delivrables?subject_id=6', { headers })).json()) as {
    delivrables: { id: number; name: string }[];
  };
  // The last paper in the list is taken. An empty list gives index -1, which reads as undefined
  // and ends in the error below.
  const paper = papers.delivrables[papers.delivrables.length - 1];
  if (!paper) throw new Error('the stand-in server has no papers for school 6');
  await request.post(`/api/requests/add_request?delivrable_id=${paper.id}`, { headers });
  // The callers find the card on My Papers by this name, so it must be the text the card shows.
  return paper.name;
}

test.afterEach(async ({ request }) => {
  // This also runs after a test that failed before its 'off', and the slow-server tests send no
  // 'off' at all: they leave the clearing to this call.
  await request.post('/__test__/reset');
});

// Five tests for each of the three modes make fifteen. The mode in the group's title keeps their
// full names distinct.
for (const mode of MODES) {
  test.describe(`when the server answers with "${mode}"`, () => {
    test('login shows a notice, keeps the form, and signs in once the fault clears', async ({ page, request }) => {
      await page.goto('/login');
      await page.getByLabel('Phone Number/ Email').fill(account.phone);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      // The fault is set once the form is filled, so only the submit meets it.
      await fault(request, mode, '/api/login');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(notice(page, SEEN[mode])).toBeVisible();
      await expect(page.getByLabel('Phone Number/ Email')).toHaveValue(account.phone);
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
      await fault(request, 'off');
      // Nothing is typed again before this click, so the sign-in succeeds only if the form kept
      // the password as well as the phone number.
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    });

    test('the school list says so and offers to try again', async ({ page, request }) => {
      // Set before signing in, so the first load of the schools is hit no matter when the app asks
      // for them.
      await fault(request, mode, '/api/schools');
      await signedIn(page, request);
      await page.getByRole('button', { name: 'Past Questions' }).click();
      // A connection that never answers reads as no network: the list says so, with no notice on top.
      if (mode !== 'drop') await expect(notice(page, SEEN[mode])).toBeVisible();
      await expect(page.getByText('The schools could not be loaded.')).toBeVisible();
      await fault(request, 'off');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'University of Buea' })).toBeVisible();
    });

    test('My Papers says so and shows the papers on the next visit', async ({ page, request }) => {
      // The paper is added before the fault is set, because '/api/requests' is also the beginning
      // of the path that adds it.
      const name = await ownPaper(request);
      await signedIn(page, request);
      await fault(request, mode, '/api/requests');
      await page.getByRole('tab', { name: 'My Papers' }).click();
      await expect(notice(page, SEEN[mode])).toBeVisible();
      await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();
      await fault(request, 'off');
      // Leaving the tab and coming back is the retry here: no button is pressed, so the second
      // visit itself has to load the list.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'My Papers' }).click();
      await expect(page.getByTestId('paper-card').filter({ hasText: name })).toBeVisible();
    });

    test('the chat keeps the question, marked not sent, and answers it when sent again', async ({ page, request }) => {
      await signedIn(page, request);
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByRole('button', { name: /Start Chat|Keep chating/ }).click();
      await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
      // The anchors keep the fault to sending a message; '/api/chat' alone is also the beginning
      // of '/api/chat-history'.
      await fault(request, mode, '^/api/chat$');
      // The mode makes the question different in each run, so the count of one further down cannot
      // meet the same question from another mode on this shared account.
      const question = `What is a derivative (${mode})?`;
      await page.getByLabel('Type a message...').fill(question);
      await page.getByRole('button', { name: 'Send' }).click();
      // A connection that never answers reads as no network; the failure is told on the question itself.
      await expect(
        page.getByText(mode === 'drop' ? 'Not sent — you are offline.' : /^Not sent — something went wrong/),
      ).toBeVisible();
      await expect(page.getByRole('group', { name: `You: ${question}` })).toBeVisible();
      await expect(page.getByRole('status', { name: 'Mentivo is typing' })).toHaveCount(0);
      await fault(request, 'off');
      await page.getByRole('button', { name: 'Send again' }).click();
      // The conversation can hold earlier replies, and a visibility check accepts a single
      // element, so the last one is taken.
      await expect(page.getByRole('group', { name: /^Mentivo: / }).last()).toBeVisible();
      // Sending again must reuse the failed message: a second copy of the question would make this
      // count two.
      await expect(page.getByRole('group', { name: `You: ${question}` })).toHaveCount(1);
      await expect(page.getByRole('status', { name: 'Mentivo is typing' })).toHaveCount(0);
    });

    test('a payment says so and starts once the fault clears', async ({ page, request }) => {
      const name = await ownPaper(request);
      await signedIn(page, request);
      await page.getByRole('tab', { name: 'My Papers' }).click();
      await page.getByTestId('paper-card').filter({ hasText: name }).getByRole('button', { name: 'Pay now' }).click();
      await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
      await fault(request, mode, '^/api/pay$');
      await page.getByRole('button', { name: 'Make Payment' }).click();
      await expect(notice(page, SEEN[mode])).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
      // The progress bar has to be gone after the failure, or the payment would still look under
      // way when the button is pressed again.
      await expect(page.getByRole('progressbar', { name: 'Starting the payment' })).toHaveCount(0);
      await fault(request, 'off');
      await page.getByRole('button', { name: 'Make Payment' }).click();
      await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
    });
  });
}

test.describe('when the server is slow', () => {
  test('a 10-second wait at login shows progress, then signs in', async ({ page, request }) => {
    await page.goto('/login');
    await page.getByLabel('Phone Number/ Email').fill(account.phone);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await fault(request, 'delay', '/api/login', 10_000);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByLabel('Signing in')).toBeVisible();
    // The wait must be longer than the 10-second delay; Playwright's default of 5 seconds would
    // give up while the answer is still held back.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 20_000 });
  });

  test('the school list shows progress while it waits, then the schools', async ({ page, request }) => {
    // Two seconds leave time to see the progress bar and still end within the default wait for the
    // schools.
    await fault(request, 'delay', '/api/schools', 2_000);
    await signedIn(page, request);
    await page.getByRole('button', { name: 'Past Questions' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading schools' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'University of Buea' })).toBeVisible();
  });

  test('a slow payment start shows progress and ignores a second tap', async ({ page, request }) => {
    const name = await ownPaper(request);
    await signedIn(page, request);
    await page.getByRole('tab', { name: 'My Papers' }).click();
    await page.getByTestId('paper-card').filter({ hasText: name }).getByRole('button', { name: 'Pay now' }).click();
    await fault(request, 'delay', '^/api/pay$', 2_000);
    const pays: string[] = [];
    // The listener is in place before the first tap. It compares the exact path, so other calls do
    // not count, whatever their query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/pay') pays.push(r.url());
    });
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await expect(page.getByRole('progressbar', { name: 'Starting the payment' })).toBeVisible();
    // `force` skips Playwright's wait for a button that is enabled and uncovered, so the second
    // tap lands while the first payment is still starting.
    await page.getByRole('button', { name: 'Make Payment' }).click({ force: true });
    await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
    // Counted once the status screen is showing, when a request sent by the second tap would
    // already be in the list.
    expect(pays).toHaveLength(1);
  });
});

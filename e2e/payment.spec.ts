/*
 * Runs mobile money payments through the app: a plain purchase, a reload or Back while waiting, a
 * refusal, the renewal of an expired paper, and screens opened straight from their addresses.
 * Tests that wait for a confirmation install Playwright's clock before signing in, then use runFor
 * to bring on the status checks without real waiting. openCard and startPayment share the way from
 * My Papers to a submitted payment, while most papers are added beforehand through the API. The
 * tests that add papers use different ones, so the paid state of one does not meet another.
 */
import { expect, test, type Page } from '@playwright/test';

import { addPaper, payFor, requestsTo } from './support/papers';
import { payAndConfirm } from './support/pay';
import { startSignedIn } from './support/session';

/**
 * Screenshots depend on this folder alone; without it the journeys run the same and shot() returns
 * at once.
 */
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a student pays for a paper by mobile money and finds it paid in My Papers', async ({ page, request }) => {
  // The clock runs as usual until the status checks are fast-forwarded.
  await page.clock.install();
  // Signing in comes after the clock is installed, so that the timers the app creates belong to
  // the clock that runFor moves.
  await startSignedIn(page, request);

  await page.getByRole('button', { name: 'Past Questions' }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await expect(page.getByRole('heading', { name: 'University Past Exams' })).toBeVisible();
  await page.getByRole('button', { name: 'Select Subject' }).click();
  await page.getByRole('menuitem', { name: 'Public Law', exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  await page.getByRole('checkbox', { name: /^LAW 211 / }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add Now' }).click();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();

  // A locator is looked up again at each use, so this one constant serves both the unpaid card
  // here and the paid card at the end, after several screens in between.
  const card = page.getByTestId('paper-card').filter({ hasText: 'LAW 211' });
  await card.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expect(page.getByText(/^Confirm Payment of [\d,]+ FCFA$/)).toBeVisible();
  // Left empty, the field stands for the account's own number, shown as its hint.
  await expect(page.getByLabel('Mobile money phone number')).toHaveAttribute('placeholder', '+237 6 70 00 00 00');
  await shot(page, 'payment');
  await page.getByRole('button', { name: 'Make Payment' }).click();

  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(page.getByText(/dialing \*126# provided by your mobile operator MTN\.$/)).toBeVisible();
  await expect(page.getByText('Timer: 0 seconds')).toBeVisible();
  await expect(page.getByText('Number: +237 6 70 00 00 00')).toBeVisible();
  // Only the form of the reference is checked, since its value belongs to this one payment.
  await expect(page.getByText(/^Reference: TVR[0-9A-F]+$/)).toBeVisible();
  // Checks come five seconds apart. This step brings the first, and the ten seconds further down
  // bring the second and third, 15 seconds in all.
  await page.clock.runFor(5_000);
  await expect(page.getByText('Timer: 5 seconds')).toBeVisible();
  await shot(page, 'payment_waiting');
  // The operator confirms at the third check.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();
  await shot(page, 'payment_successful');

  // The browser's Back shows the payment as ended, and nothing checks it again.
  const checks = await requestsTo(request, 'GET', '/api/transaction');
  // The number of checks was read from the server just before this step, so whatever the Back
  // screen sends would raise it.
  await page.goBack();
  await expect(page.getByText(/This payment is confirmed/)).toBeVisible();
  // At one check every five seconds, a payment still being watched would add four requests in this
  // time; the count must not move at all.
  await page.clock.runFor(20_000);
  expect(await requestsTo(request, 'GET', '/api/transaction')).toBe(checks);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();

  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('heading', { name: /^Hi / })).toBeVisible();
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await expect(card.getByText('Paid')).toBeVisible();
  // "Paid" alone would not be enough: a card offering a second payment beside it must fail too.
  await expect(card.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
});

test('against a live API without the exam catalogues, the fixed GCE/BAC entries lead to a payment screen that says plainly they cannot be bought yet', async ({
  page,
  request,
}) => {
  // The fault is set before the app is opened, so requests for the exam catalogues meet it from
  // the first load on.
  await request.post('/__test__/faults', { data: { mode: 'missing', match: '/api/exam-papers' } });
  try {
    await startSignedIn(page, request, '/gca_exam');
    await expect(page.getByRole('heading', { name: 'GCE(O/A Level & BAC)' })).toBeVisible();
    await page.getByRole('checkbox', { name: 'BAC- Physique Chemie (PC)' }).click();
    await shot(page, 'gca_catalogue');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText(/cannot be bought in the app yet/)).toBeVisible();
    // Without this button the screen offers no way to start a payment for an entry that has no
    // paper behind it.
    await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
    await shot(page, 'payment_without_request');
    await page.getByRole('button', { name: 'See university past papers' }).click();
    await expect(page.getByRole('button', { name: 'University of Buea' })).toBeVisible();
  } finally {
    // The fault is held by the server and outlives the page. Clearing it in finally keeps a failed
    // check here from breaking the tests that follow.
    await request.post('/__test__/faults', { data: { mode: 'off' } });
  }
});

test('the reader and the school page reopen what their address names; the payment screen, reloaded or opened by an address with a query, shows what it shows without a paper', async ({
  page,
  request,
}) => {
  // Uncaught page errors are gathered over all the navigations below and compared once at the end,
  // because a screen can show the expected text and still have thrown.
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  const { paper } = await addPaper(request, 'GST 103');
  await startSignedIn(page, request);
  const card = await openCard(page, 'GST 103');
  await card.getByRole('button', { name: /^GST 103/ }).click();
  // The closing $ makes the id match whole: for paper 12, an address ending in paper=123 is
  // refused.
  const reader = new RegExp(`/paper-preview\\?paper=${paper.id}$`);
  await expect(page).toHaveURL(reader);
  // The heading may occur more than once, and a strict locator would reject that, hence first().
  await expect(page.getByRole('heading', { name: /^GST 103/ }).first()).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: /^GST 103/ }).first()).toBeVisible();
  await expect(page).toHaveURL(reader);
  // Back and Forward after the reload, when the app no longer holds the states it went through.
  await page.goBack();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('heading', { name: /^GST 103/ }).first()).toBeVisible();

  await page.goto('/my-papers');
  await page.getByTestId('paper-card').filter({ hasText: 'GST 103' }).getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByText(/^Confirm Payment of [\d,]+ FCFA/)).toBeVisible();
  // Unlike the reader, the payment screen does not recover its paper after a reload, and shows the
  // same text as when it has none.
  await page.reload();
  await expect(page.getByText(/cannot be bought in the app yet/)).toBeVisible();

  // Each address is a fresh load whose argument leads to no paper or waiting payment, and the
  // screen must answer with its own sentence. With "as const" the pairs stay tuples, so address is
  // typed as a string and text as a pattern.
  for (const [address, text] of [
    ['/payment?arg=%7B%22paper%22%3A%7B%7D%7D', /cannot be bought in the app yet/],
    ['/paper-preview?paper=x', /Open a paper from My Papers to read it/],
    ['/paper-preview?arg=x', /Open a paper from My Papers to read it/],
    // An id no paper of the student's has.
    ['/paper-preview?paper=999999', /Open a paper from My Papers to read it/],
    ['/payment-status?arg=TVR1', /No payment is waiting for confirmation/],
  ] as const) {
    await page.goto(address);
    await expect(page.getByText(text)).toBeVisible();
  }
  // A school's catalogue takes the id its address names, by its older key too, and a reload keeps it.
  for (const address of ['/university-past_exam?arg=1', '/university-past_exam?school=1']) {
    await page.goto(address);
    await expect(page.getByRole('checkbox').first()).toBeVisible();
    // Both forms must end on the same address: arg=1 is rewritten to school=1, and school=1 stays
    // as it is.
    await expect(page).toHaveURL(/\/university-past_exam\?school=1$/);
  }
  await page.reload();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  expect(crashes).toEqual([]);
});

/** My Papers as a tab, the card of the paper whose name starts with `prefix`. */
async function openCard(page: Page, prefix: string) {
  // The tab bar must be on screen when this is called. The filter looks for the text anywhere in
  // the card, ignoring case, and two matching cards would fail the visibility check, so callers
  // pass a full course code.
  await page.getByRole('tab', { name: 'My Papers' }).click();
  const card = page.getByTestId('paper-card').filter({ hasText: prefix });
  await expect(card).toBeVisible();
  return card;
}

/**
 * Opens the card through openCard, submits the payment and returns the card for later checks.
 * Leaving out the number keeps the field as the app filled it. It does not wait for the outcome,
 * so it serves accepted and refused payments alike.
 */
async function startPayment(page: Page, prefix: string, number?: string) {
  const card = await openCard(page, prefix);
  await card.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  const field = page.getByLabel('Mobile money phone number');
  if (number !== undefined) await field.fill(number);
  // Enter in the number field pays, as the button does.
  await field.press('Enter');
  return card;
}

test('a reload on the waiting screen resumes the payment, its checks counted, and ends in "Successful!"', async ({
  page,
  request,
}) => {
  await addPaper(request, 'MAT 101');
  await page.clock.install();
  await startSignedIn(page, request);
  await startPayment(page, 'MAT 101');
  await expect(page.getByRole('heading', { name: 'Pending' })).toBeVisible();
  await page.clock.runFor(5_000);
  await expect(page.getByText('Timer: 5 seconds')).toBeVisible();
  // Kept to show that the reload resumes this very payment: a newly started one would carry
  // another reference.
  const reference = await page.getByText(/^Reference: /).textContent();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pending' })).toBeVisible();
  // The count must come back as 5, not restart at 0. One check is already used, so ten more
  // seconds reach the third at 15.
  await expect(page.getByText('Timer: 5 seconds')).toBeVisible();
  await expect(page.getByText(reference ?? '')).toBeVisible();
  await expect(page.getByText(/^Amount: [\d,]+ FCFA$/)).toBeVisible();
  await expect(page.getByText('Number: +237 6 70 00 00 00')).toBeVisible();
  // Two more checks: the stand-in operator confirms at the third.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();
});

test('Back from the waiting screen says the payment goes on; "Check payment" in My Papers resumes it', async ({
  page,
  request,
}) => {
  await addPaper(request, 'BIO 101');
  await page.clock.install();
  await startSignedIn(page, request);
  const card = await startPayment(page, 'BIO 101', '677123456');
  // The nine digits typed, 677123456, are shown with the country code and in groups.
  await expect(page.getByText('Number: +237 6 77 12 34 56')).toBeVisible();
  await page.clock.runFor(5_000);
  // The first Back stays within the payment and shows the notice; the second one leaves for My
  // Papers, where the card says the payment is pending.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/Your payment goes on/)).toBeVisible();
  await shot(page, 'payment_goes_on');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card.getByText('Payment pending')).toBeVisible();
  await shot(page, 'payment_pending_card');

  await card.getByRole('button', { name: 'Check payment' }).click();
  await expect(page.getByRole('heading', { name: 'Pending' })).toBeVisible();
  // Resuming from the card keeps the check already made, just as a reload does, so two more are
  // enough.
  await expect(page.getByText('Timer: 5 seconds')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  // "Okay" leads away from My Papers, so the tab is opened again before the card is read.
  const paid = await openCard(page, 'BIO 101');
  await expect(paid.getByText('Paid')).toBeVisible();
  await expect(paid.getByText('Payment pending')).toHaveCount(0);

  // The number was saved: it fills the field of the next payment.
  await addPaper(request, 'PHY 102');
  // The second paper was added through the API while the app was open; the reload makes the app
  // load its papers afresh.
  await page.reload();
  const next = await openCard(page, 'PHY 102');
  await next.getByRole('button', { name: 'Pay now' }).click();
  // The field gets the number back as it was typed, not in the grouped form of the waiting screen.
  await expect(page.getByLabel('Mobile money phone number')).toHaveValue('677123456');
});

test("a refused payment shows the server's own words and stays on the payment screen", async ({ page, request }) => {
  await addPaper(request, 'CSC 201');
  await startSignedIn(page, request);
  // No clock is installed here: the server refuses this number at once, so the waiting screen and
  // its checks are not reached.
  await startPayment(page, 'CSC 201', '611111111');
  await expect(
    page.getByRole('alert', { name: 'Error: Mobile money works with MTN and Orange numbers only.' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  // A brace on the screen would mean that the raw JSON of the answer was shown in place of its
  // message.
  await expect(page.getByText(/\{/)).toHaveCount(0);
});

test('an expired paper says so in the reader, and "Pay again" renews it through a new payment', async ({
  page,
  request,
}) => {
  const { paper, requestId, headers } = await addPaper(request, 'GST 101');
  await payFor(request, requestId, paper.price, headers);
  // Expiry is applied to a request that is already paid, and before signing in, so the app first
  // meets the paper as expired.
  await request.post('/__test__/expire-request', { data: { request_id: requestId } });
  await page.clock.install();
  await startSignedIn(page, request);
  const card = await openCard(page, 'GST 101');
  await expect(card.getByText('Expired')).toBeVisible();
  await card.getByRole('button', { name: /^GST 101 / }).click();
  await expect(page.getByText('Your access to this paper has expired. Pay again to read it.')).toBeVisible();
  await shot(page, 'reader_expired');
  await page.getByRole('button', { name: 'Pay again' }).click();
  await payAndConfirm(page);
  const renewed = await openCard(page, 'GST 101');
  await expect(renewed.getByText('Paid')).toBeVisible();
  // The renewal must replace the old state; a card showing both labels would pass the check for
  // "Paid" alone.
  await expect(renewed.getByText('Expired')).toHaveCount(0);
});

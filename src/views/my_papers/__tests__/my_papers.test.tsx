/*
 * Drives the My Papers screen inside the whole app against a scripted local server: the list and
 * its tabs, the loading, empty and failed states, and the ways from a card to the reader or to
 * payment. Each test gets its own server and freshly booted services, and queues the server's
 * answers before the action that asks for them. Tests also wait for the list to settle, so that
 * late cell updates do not spill past their end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aKeptPayment } from '../../../controllers/__tests__/kept_payment_fixtures';
import { KeptPayments } from '../../../controllers/kept_payments';
import { MyPaperController } from '../../../controllers/my_paper_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigationRef } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { startScriptedServer } from '../../../test_support/local_http';
import { RouteNames } from '../../../core/route_names';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Dates are taken relative to now so that the fixtures do not go stale: a negative offset is
 * already past, a positive one still ahead.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

/**
 * One request per case: paid but lapsed yesterday, paid for another thirty days with a numeric
 * year, pending, and pending without any paper. Request ids and paper ids differ on purpose of
 * comparison, so mixing up 1 and 10 shows in the assertions.
 */
const REQUESTS = [
  { id: 1, status: 'paid', expires_at: iso(-DAY), delivrable: { id: 10, name: 'Old Calculus', year: '2022/2023' } },
  { id: 2, status: 'paid', expires_at: iso(30 * DAY), delivrable: { id: 11, name: 'Fresh Algebra', year: 2021 } },
  { id: 3, status: 'pending', delivrable: { id: 12, name: 'Waiting Law', year: '2024/2025' } },
  { id: 4, status: 'pending' },
];

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let store: Awaited<ReturnType<typeof bootServices>>;

// The server must be up before the services boot, because its address is part of their
// configuration. The store is kept for the tests that put a payment in it before the screen opens.
beforeEach(async () => {
  captureLog(() => undefined);
  scripted = await startScriptedServer();
  store = await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok', user_id: '5' } });
});
afterEach(async () => {
  captureLog(null);
  await scripted.close();
});

/**
 * Reads the accessible name from whichever of the two props carries it. Names come in screen
 * order, so comparing the whole array checks the order too.
 */
const cardNames = () =>
  screen
    .queryAllByTestId('paper-card')
    .map((card) => (card.props['aria-label'] ?? card.props.accessibilityLabel) as string);

/**
 * The answer is queued before rendering because opening the screen triggers the fetch. This waits
 * for at least one card, so it would time out on an empty list; tests of that state render by
 * themselves.
 */
async function openMyPapers(requests: unknown = REQUESTS) {
  scripted.answerNext({ body: JSON.stringify({ success: true, requests }) });
  renderApp(RouteNames.myPapers);
  await screen.findAllByTestId('paper-card');
  await listSettled();
}

it('shows every paper with its defaults and offers payment only for pending requests', async () => {
  await openMyPapers();
  // Request 4 has no paper, which gives the card "Unknown" and the year "Unknown Year"; the
  // numeric year 2021 is shown as text.
  expect(cardNames()).toEqual(['Old Calculus', 'Fresh Algebra', 'Waiting Law', 'Unknown']);
  expect(screen.getByText('2021')).toBeTruthy();
  expect(screen.getByText('Unknown Year')).toBeTruthy();
  // Requests 1 and 2 both read "Paid", although the access of the first has run out. The two pay
  // buttons belong to the pending requests 3 and 4.
  expect(screen.getAllByText('Paid')).toHaveLength(2);
  const payButtons = screen.getAllByRole('button', { name: 'Pay now' });
  expect(payButtons).toHaveLength(2);

  // The first button is that of request 3, "Waiting Law", whose paper carries no price.
  fireEvent.press(payButtons[0]!);
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe(RouteNames.payment);
  // A paper the server sent without a price cannot be paid for: the payment screen says so.
  expect(await screen.findByText(/cannot be bought in the app yet/)).toBeTruthy();
  await listSettled();
});

it.each([
  ['Active Papers', ['Fresh Algebra', 'Open Chemistry']],
  ['Expired Papers', ['Old Calculus', 'Lapsed Physics']],
  ['All Papers', ['Old Calculus', 'Fresh Algebra', 'Waiting Law', 'Unknown', 'Lapsed Physics', 'Open Chemistry']],
])('"%s" shows the papers paid and in force, or whose access ran out', async (tab, expected) => {
  // "Fresh Algebra" is active by its future date and "Open Chemistry" because it is paid with no
  // date at all. "Old Calculus" is expired by date, "Lapsed Physics" by status although its date
  // is tomorrow. The pending requests belong to neither tab and appear only under "All Papers".
  await openMyPapers([
    ...REQUESTS,
    // Expired by the server's word, whatever its date says.
    { id: 5, status: 'expired', expires_at: iso(DAY), delivrable: { id: 13, name: 'Lapsed Physics' } },
    { id: 6, status: 'paid', delivrable: { id: 14, name: 'Open Chemistry' } },
  ]);
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  expect(cardNames()).toEqual(expected);
  expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
  await listSettled();
});

it('keeps the list and says so when the server refuses it', async () => {
  await openMyPapers();
  scripted.answerNext({ body: '{"success":false}' });
  // The second fetch is called on the controller directly, inside act because it changes state
  // outside any user event. The four cards of the first answer must survive the refusal.
  await act(() => registry.find(MyPaperController).fetchMyPaper());
  expect(await screen.findByText('Failed to fetch your papers.')).toBeTruthy();
  expect(cardNames()).toHaveLength(REQUESTS.length);
  await listSettled();
});

it('shows only the tabs and a short note when the student has no papers', async () => {
  // The answer has no list of requests at all, and the screen must treat that like an empty one.
  scripted.answerNext({ body: '{"success":true}' });
  renderApp(RouteNames.myPapers);
  expect(await screen.findByText(/No papers yet/)).toBeTruthy();
  expect(cardNames()).toEqual([]);
  await listSettled();
});

describe('until the first answer', () => {
  afterEach(listSettled);
  it('shows a spinner, never the empty state, then the empty state once the answer holds nothing', async () => {
    // The delay leaves time to see the spinner before the answer arrives.
    scripted.answerNext({ body: '{"success":true,"requests":[]}', delayMs: 300 });
    renderApp(RouteNames.myPapers);
    expect(await screen.findByLabelText('Loading your papers')).toBeTruthy();
    expect(screen.queryByText(/No papers yet/)).toBeNull();
    expect(await screen.findByText(/No papers yet/)).toBeTruthy();
    expect(screen.queryByLabelText('Loading your papers')).toBeNull();
  });

  it('a failed first load says so with "Try again", which loads the list', async () => {
    // Two answers are queued: the first request has its connection dropped, and the retry gets the
    // full list.
    scripted.answerNext({ destroy: true }, { body: JSON.stringify({ success: true, requests: REQUESTS }) });
    renderApp(RouteNames.myPapers);
    expect(await screen.findByText('Your papers could not be loaded.')).toBeTruthy();
    expect(screen.queryByText(/No papers yet/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findAllByTestId('paper-card');
    expect(cardNames()).toHaveLength(REQUESTS.length);
  });
});

describe('a card and its request', () => {
  // An answer or a payment forgotten changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  it('opens the reader with the paper and its request', async () => {
    await openMyPapers();
    // The async form of act lets the updates set off by the press finish before the route is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fresh Algebra' })));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      arg: { paper: REQUESTS[1]!.delivrable, request: REQUESTS[1] },
    });
  });

  it('says "Payment pending" for a request with a kept payment, and "Check payment" goes back to waiting', async () => {
    // Kept before the screen opens. The payment holds the request id as the text "3" while the
    // server sends the number 3, and the two must still match. Only request 4 is then left with
    // "Pay now".
    await new KeptPayments(store).keep(aKeptPayment({ reference: 'TVR9', requestId: '3', checks: 4 }));
    await openMyPapers();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Pay now' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Check payment' }));
    expect(await screen.findByText('Reference: TVR9')).toBeTruthy();
    expect(screen.getByText('Timer: 20 seconds')).toBeTruthy();
  });

  it('forgets a kept payment once its request is no longer waiting for one', async () => {
    const kept = new KeptPayments(store);
    // Request 2 is already paid in the fixtures, so loading the list must drop the payment kept
    // for it.
    await kept.keep(aKeptPayment({ reference: 'DONE', requestId: '2' }));
    await openMyPapers();
    expect(kept.all()).toEqual([]);
    expect(screen.queryByText('Payment pending')).toBeNull();
  });

  it('"Pay again" on an expired paper reopens its request, then pays for the reopened one', async () => {
    await openMyPapers();
    fireEvent.press(screen.getByRole('button', { name: 'Old Calculus' }));
    // The reopened copy of request 1 is pending, has no expiry and brings a price of 900. The
    // listed paper had no price, so the amount on the payment screen can only come from this
    // answer.
    const reopened = { ...REQUESTS[0], status: 'pending', expires_at: null, delivrable: { id: 10, price: 900 } };
    scripted.answerNext({ body: JSON.stringify({ success: true, request: reopened }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay again' }));
    expect(await screen.findByText('Confirm Payment of 900 FCFA')).toBeTruthy();
    // The reopening names the paper's id, 10, and not the request's id, 1.
    expect(scripted.seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/requests/add_request?delivrable_id=10' });
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      arg: { paper: reopened.delivrable, request: reopened },
    });
  });
});

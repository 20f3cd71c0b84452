/*
 * Checks the waiting screen of a started payment: how it polls, when it ends and where it leads.
 * Most tests put a payment in the store and open the screen through openWaiting, then move a fake
 * clock with elapse while real sockets carry the answers. One check is due every five seconds and
 * twenty are allowed, so a payment still pending after 100 seconds fails at 105. The kept payment
 * is the shared record: it counts the checks, lets a reload resume and disappears once the payment
 * has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aKeptPayment } from '../../../controllers/__tests__/kept_payment_fixtures';
import { KeptPayments } from '../../../controllers/kept_payments';
import {
  paymentGoesOn,
  PENDING_MESSAGE,
  readPaymentOrder,
  watchedFromRecord,
} from '../../../controllers/payment_controller';
import type { JsonObject } from '../../../data/model/json';
import { navigationRef, navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { RouteNames } from '../../../core/route_names';
import { failedSentence } from '../../../core/failure_policy';
import { elapse } from './status_checks';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let store: Awaited<ReturnType<typeof bootServices>>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  store = await bootServices({
    apiBaseUrl: server.url(),
    session: { 'remember me': true, access_token: 'tok-1', user_id: '5' },
  });
  // Real sockets need the event loop's own turns; only the clock is ours.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const payment = { reference: 'TVR1', ussd_code: '*126#', operator: 'MTN' };
/**
 * PENDING_MESSAGE is what marks an answer as not yet confirmed; success with the text of the next
 * constant, or with none, counts as confirmed.
 */
const pending: Answer = { body: JSON.stringify({ success: true, message: PENDING_MESSAGE }) };
const confirmed: Answer = { body: JSON.stringify({ success: true, message: 'Payment confirmed.' }) };
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
const checks = () => server.seen.filter((r) => r.url.startsWith('/api/transaction'));

/** Lets real I/O run until `done` holds, without moving the fake clock. */
async function until(done: () => boolean, turns = 5000): Promise<void> {
  // Each turn lets pending socket work run through the real setImmediate; the cap turns a
  // condition that stays false into an error instead of an endless loop.
  for (let i = 0; i < turns && !done(); i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!done()) throw new Error('condition not reached');
}

const kept = (): KeptPayments => new KeptPayments(store);

/** The waiting screen over the payment screen, as "Make Payment" leaves them (the payment kept on the device). */
async function openWaiting(arg: JsonObject = payment) {
  // Kept before anything is rendered, since the waiting screen claims nothing for a payment the
  // store does not hold. It stays the same fixture even when the record passed in lacks a usable
  // reference.
  await kept().keep(aKeptPayment());
  renderApp(RouteNames.payment);
  await screen.findByText('Payments');
  act(() => navigator.open(RouteNames.paymentStatus, watchedFromRecord(arg)));
  await screen.findByText('Payment Status');
}

it('gives up after 20 pending checks: the failure screen at 105 seconds, then no more checks', async () => {
  server.answerNext(...Array.from({ length: 20 }, () => pending));
  await openWaiting();
  expect(screen.getByText('Timer: 0 seconds')).toBeTruthy();
  await elapse(15);
  expect(screen.getByText('Timer: 15 seconds')).toBeTruthy();
  // 15 and 85 seconds make 100, the moment of the twentieth check. The payment has not failed yet:
  // the last check gets its own five seconds before the screen gives up.
  await elapse(85);
  expect(checks()).toHaveLength(20);
  expect(checks()[0]).toMatchObject({ method: 'GET', url: '/api/transaction?reference=TVR1' });
  expect(stack()).not.toContain(RouteNames.failedPayment);
  await elapse(5);
  expect(await screen.findByText('Failed')).toBeTruthy();
  expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus, RouteNames.failedPayment]);
  await elapse(60);
  expect(checks()).toHaveLength(20);
});

it.each<[string, Answer]>([
  ['a confirmation message', confirmed],
  ['success without a message', { body: '{"success":true}' }],
])(
  'the second check confirming with %s opens the success screen at 10 seconds and ends the checks',
  async (_n, answer) => {
    server.answerNext(pending, answer);
    await openWaiting();
    // The first check falls at 5 seconds, not on opening, and takes the pending answer; the second
    // at 10 takes the confirming one.
    await elapse(5);
    expect(screen.queryByText('Successful!')).toBeNull();
    await elapse(5);
    expect(await screen.findByText('Successful!')).toBeTruthy();
    expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus, RouteNames.successfulPayment]);
    await elapse(60);
    expect(checks()).toHaveLength(2);
  },
);

it('going back after 3 checks ends the checks, opens no result screen and says the payment goes on', async () => {
  server.answerNext(pending, pending, pending);
  await openWaiting();
  await elapse(15);
  expect(checks()).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await until(() => stack().length === 1);
  expect(notices.currentBar?.message).toBe(paymentGoesOn());
  await elapse(120);
  expect(checks()).toHaveLength(3);
  expect(stack()).toEqual([RouteNames.payment]);
  // The count is written to the kept payment, so leaving does not give back the checks already
  // used.
  expect(kept().byReference('TVR1')?.checks).toBe(3);
});

it('reopened without its record (a reload) resumes the newest kept payment, its checks counted', async () => {
  // startedAt 1 makes this the older of the two, and so not the one to be resumed.
  await kept().keep(aKeptPayment({ reference: 'OLD', requestId: '3', startedAt: 1 }));
  // 17 checks at 5 seconds each put the timer at 85. Three more bring it to 100, and the time-out
  // follows 5 seconds later.
  await kept().keep(aKeptPayment({ checks: 17 }));
  server.answerNext(pending, pending, pending);
  renderApp(RouteNames.paymentStatus);
  expect(await screen.findByText('Timer: 85 seconds')).toBeTruthy();
  expect(screen.getByText('Reference: TVR1')).toBeTruthy();
  expect(screen.getByText('Number: +237 6 77 12 34 56')).toBeTruthy();
  await elapse(15);
  expect(checks()).toHaveLength(3);
  await elapse(5);
  expect(await screen.findByText('Failed')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  // A payment that timed out has ended; the other one is still kept.
  expect(
    kept()
      .all()
      .map((p) => p.reference),
  ).toEqual(['OLD']);
});

it('a confirmed payment is forgotten, and Back from "Successful!" shows it ended without checking again', async () => {
  server.answerNext(confirmed);
  await openWaiting();
  await elapse(5);
  expect(await screen.findByText('Successful!')).toBeTruthy();
  expect(kept().all()).toEqual([]);
  // Back lands on the waiting screen, still in the stack beneath the result. It has to show the
  // outcome although the store no longer holds the payment.
  act(() => void navigator.back());
  expect(await screen.findByText(/This payment is confirmed/)).toBeTruthy();
  await elapse(30);
  expect(checks()).toHaveLength(1);
});

it.each([
  ['without a kept payment', RouteNames.paymentStatus, /No payment is waiting for confirmation/],
  ['by address', RouteNames.successfulPayment, /no payment result to show here/],
  ['by address', RouteNames.failedPayment, /no payment result to show here/],
])('%s, %s claims nothing and leads to My Papers', async (_n, route, text) => {
  // The status screen gets a full record yet nothing was kept, so the record alone does not start
  // checks. The result screens get no argument, as when opened by address.
  renderApp(route, route === RouteNames.paymentStatus ? watchedFromRecord(payment) : undefined);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('Successful!')).toBeNull();
  expect(screen.queryByText('Failed')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Go to My Papers' }));
  await until(() => screen.queryByRole('heading', { name: 'My Papers' }) !== null);
  expect(stack()).toEqual([RouteNames.navBar, RouteNames.myPapers]);
  await elapse(30);
  expect(checks()).toEqual([]);
});

it.each([
  ['no reference', { ussd_code: '*126#', operator: 'MTN' }],
  ['a reference that is not text', { ...payment, reference: 42 }],
])('with %s nothing reaches the server and the checks still run out at 105 seconds', async (_n, arg) => {
  await openWaiting(arg);
  // No check is sent without a usable reference, but the periods still count: no failure at 100
  // seconds, the failure screen at 105.
  await elapse(100);
  expect(stack()).not.toContain(RouteNames.failedPayment);
  await elapse(5);
  expect(await screen.findByText('Failed')).toBeTruthy();
  expect(checks()).toEqual([]);
});

it.each<[string, Answer, string | null]>([
  ['a refusal', { status: 404, body: '{"success":false}' }, 'Could not check the payment status.'],
  ['a message that is not text', { body: '{"success":true,"message":7}' }, failedSentence()],
  // The next check is seconds away: a notice at each one would pile up for as long as the network is gone.
  ['a dropped connection', { destroy: true }, null],
])('after %s it says so (nothing without network) and keeps checking', async (_n, answer, notice) => {
  // The failed first check uses up one period and no more; the confirmation at the second shows
  // that polling went on.
  server.answerNext(answer, confirmed);
  await openWaiting();
  await elapse(5);
  expect(checks()).toHaveLength(1);
  expect(notices.currentTransient?.message ?? null).toBe(notice);
  expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus]);
  await elapse(5);
  expect(await screen.findByText('Successful!')).toBeTruthy();
});

it.each([
  ['success', confirmed, 5],
  ['failure', pending, 105],
])('"Okay" on the %s screen leaves only the main screen', async (_n, answer, seconds) => {
  server.answerNext(...Array.from({ length: 20 }, () => answer));
  await openWaiting();
  await elapse(seconds);
  fireEvent.press(await screen.findByRole('button', { name: 'Okay' }));
  await until(() => stack().length === 1);
  expect(stack()).toEqual([RouteNames.navBar]);
});

it('"Try again" after a time-out reopens the payment of the same paper, over the main screen', async () => {
  const order = readPaymentOrder({
    paper: { id: 12, name: 'MAT 201', price: 1500 },
    request: { id: 7, status: 'pending', user: { phone: '670000000' } },
  });
  // Answers are taken in order: the first goes to the request that starts the payment, the other
  // twenty to its checks.
  server.answerNext(
    { body: JSON.stringify({ success: true, data: payment }) },
    ...Array.from({ length: 20 }, () => pending),
  );
  renderApp(RouteNames.payment, order ?? undefined);
  fireEvent.press(await screen.findByRole('button', { name: 'Make Payment' }));
  await until(() => stack().includes(RouteNames.paymentStatus));
  await elapse(105);
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  // Payment, waiting and failure screens made three; the retry leaves two, so Back from the new
  // attempt leads to the main screen, not to the old result.
  await until(() => stack().length === 2);
  expect(stack()).toEqual([RouteNames.navBar, RouteNames.payment]);
  // The same order, request id and price included, is handed on, so the student need not pick the
  // paper again.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ arg: order });
});

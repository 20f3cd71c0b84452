import { act, fireEvent, screen } from '@testing-library/react-native';

import { PENDING_MESSAGE } from '../../../controllers/payment_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigationRef, navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { RouteNames } from '../../../utils/routes/route_names';

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok-1' } });
  // Real sockets need the event loop's own turns; only the clock is ours.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  lines = [];
  referenceSent = true;
  captureLog((line) => lines.push(line));
});
afterEach(() => {
  captureLog(null);
  jest.useRealTimers();
});

const payment = { reference: 'TVR1', ussd_code: '*126#', operator: 'MTN' };
const pending: Answer = { body: JSON.stringify({ success: true, message: PENDING_MESSAGE }) };
const confirmed: Answer = { body: JSON.stringify({ success: true, message: 'Payment confirmed.' }) };
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
const checks = () => server.seen.filter((r) => r.url.startsWith('/api/transaction'));

let lines: string[] = [];
/** Checks started so far, by the waiting screen's own diagnostic line. */
const ticks = () => lines.filter((line) => line.startsWith(' the time is ')).length;
/** Whether the record has a reference, so that each check reaches the server. */
let referenceSent = true;

/** Lets real I/O run until `done` holds, without moving the fake clock. */
async function until(done: () => boolean, turns = 5000): Promise<void> {
  for (let i = 0; i < turns && !done(); i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!done()) throw new Error('condition not reached');
}

/** Moves the clock on by whole seconds, letting each check land and be answered. */
async function elapse(seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s += 5) {
    const sent = ticks();
    act(() => jest.advanceTimersByTime(5000));
    // A tick that started a check: wait until that check has reached the server and its answer was read.
    if (ticks() > sent && referenceSent) {
      await until(() => checks().length >= ticks());
      // Turns of the event loop for the answer to travel back and be read.
      for (let i = 0; i < 40; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
}

/** The waiting screen over the payment screen, as "Make Payment" leaves them. */
async function openWaiting(arg: unknown = payment) {
  renderApp(RouteNames.payment);
  await screen.findByText('Payments');
  act(() => navigator.open(RouteNames.paymentStatus, arg));
  await screen.findByText('Payment Status');
}

it('gives up after 20 pending checks: the failure screen at 105 seconds, then no more checks', async () => {
  server.answerNext(...Array.from({ length: 20 }, () => pending));
  await openWaiting();
  expect(screen.getByText('Timer: 0 seconds')).toBeTruthy();
  await elapse(15);
  expect(screen.getByText('Timer: 15 seconds')).toBeTruthy();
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
    await elapse(5);
    expect(screen.queryByText('Successful!')).toBeNull();
    await elapse(5);
    expect(await screen.findByText('Successful!')).toBeTruthy();
    expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus, RouteNames.successfulPayment]);
    await elapse(60);
    expect(checks()).toHaveLength(2);
  },
);

it('going back after 3 checks ends the checks and opens no result screen', async () => {
  server.answerNext(pending, pending, pending);
  await openWaiting();
  await elapse(15);
  expect(checks()).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await until(() => stack().length === 1);
  await elapse(120);
  expect(checks()).toHaveLength(3);
  expect(stack()).toEqual([RouteNames.payment]);
});

it.each([
  ['no reference', { ussd_code: '*126#', operator: 'MTN' }],
  ['a reference that is not text', { ...payment, reference: 42 }],
])('with %s nothing reaches the server and the checks still run out at 105 seconds', async (_n, arg) => {
  referenceSent = false;
  await openWaiting(arg);
  await elapse(100);
  expect(stack()).not.toContain(RouteNames.failedPayment);
  await elapse(5);
  expect(await screen.findByText('Failed')).toBeTruthy();
  expect(checks()).toEqual([]);
});

it.each<[string, Answer, string]>([
  ['a refusal', { status: 404, body: '{"success":false}' }, 'Could not check the payment status.'],
  ['a message that is not text', { body: '{"success":true,"message":7}' }, 'Something went wrong. JsonTypeError'],
  ['a dropped connection', { destroy: true }, 'Something went wrong. SyntaxError'],
])('after %s it says so and keeps checking', async (_n, answer, notice) => {
  server.answerNext(answer, confirmed);
  await openWaiting();
  await elapse(5);
  await until(() => notices.currentTransient !== null);
  expect(notices.currentTransient?.message).toContain(notice);
  expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus]);
  await elapse(5);
  expect(await screen.findByText('Successful!')).toBeTruthy();
});

it.each([
  ['success', RouteNames.successfulPayment],
  ['failure', RouteNames.failedPayment],
])('"Okay" on the %s screen leaves only the main screen', async (_n, route) => {
  await openWaiting();
  act(() => navigator.open(route));
  fireEvent.press(await screen.findByRole('button', { name: 'Okay' }));
  await until(() => stack().length === 1);
  expect(stack()).toEqual([RouteNames.navBar]);
});

/*
 * Drives the payment screen in the rendered app against a scripted HTTP server, checking both what
 * the student sees and which requests go out. A test that pays queues its answers with answerNext,
 * opens the screen through openPayment, presses the button, then reads server.seen and the
 * navigation stack. The server lives for the whole run while its request log and the app's
 * services are renewed before each test, so counts and indexes start from zero. Timers are real
 * here, so the waiting screen is reached but not followed to its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aKeptPayment } from '../../../controllers/__tests__/kept_payment_fixtures';
import { KeptPayments } from '../../../controllers/kept_payments';
import { readPaymentOrder, type OrderRecords } from '../../../controllers/payment_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigationRef, navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { RouteNames } from '../../../core/route_names';
import { failedSentence } from '../../../core/failure_policy';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let lines: string[];
let store: Awaited<ReturnType<typeof bootServices>>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared by the tests, so without this sentForm(0) and the length checks would see
  // requests of earlier ones.
  server.seen.length = 0;
  store = await bootServices({
    apiBaseUrl: server.url(),
    session: { 'remember me': true, access_token: 'tok-1', user_id: '1' },
  });
  lines = [];
  captureLog((line) => lines.push(line));
});
afterEach(() => captureLog(null));

const record = {
  paper: { id: 12, name: 'MAT 201 Linear Algebra', year: '2023/2024', price: 1500 },
  request: { id: 7, status: 'pending', user: { id: 1, phone: '670000000' } },
};
const started = {
  body: JSON.stringify({
    success: true,
    data: { reference: 'TVR1', ussd_code: '*126#', operator: 'MTN', amount: 1500 },
  }),
};
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * The payment goes out form encoded, so its values come back as strings, amount '1500' rather than
 * 1500. A request not sent reads as an empty form.
 */
const sentForm = (index = 0) => Object.fromEntries(new URLSearchParams(server.seen[index]?.body ?? ''));

/** The payment screen opened for a request record, read as My Papers reads the server's one. */
async function openPayment(arg: OrderRecords | undefined) {
  // The record passes through readPaymentOrder first; when that yields no order the screen is
  // opened without an argument.
  renderApp(RouteNames.payment, readPaymentOrder(arg) ?? undefined);
  await screen.findByText('Payments');
}

/**
 * Without a phone the field is left as it is, which serves both the owner number case and a second
 * try after a failed one.
 */
async function pay(phone?: string) {
  if (phone !== undefined) fireEvent.changeText(screen.getByLabelText('Mobile money phone number'), phone);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
  });
}

it('shows the price, the owner number as hint and the save box that switches at each tap', async () => {
  await openPayment(record);
  expect(screen.getByText('Confirm Payment of 1,500 FCFA')).toBeTruthy();
  expect(screen.getByText('Selected papers-1,500 FCFA')).toBeTruthy();
  expect(screen.getByLabelText('Mobile money phone number').props.placeholder).toBe('+237 6 70 00 00 00');
  const box = () => screen.getByRole('checkbox', { name: 'Save Phone number' });
  expect(box()).toBeChecked();
  fireEvent.press(box());
  expect(box()).not.toBeChecked();
  fireEvent.press(box());
  expect(box()).toBeChecked();
});

// Twelve digits beginning with 237 already carry the country code and stay as they are; nine
// digits get it in front, even 237123456, which becomes 237237123456. Telling the two apart by the
// first digits alone would break the last row.
it.each([
  ['an empty field uses the request owner number', undefined, '237670000000'],
  ['nine digits', '690000000', '237690000000'],
  ['the country code typed in front', '237690000000', '237690000000'],
  ['a plus, the country code and spaces', '+237 690 00 00 00', '237690000000'],
  ['spaces between every digit', ' 6 9 0 0 0 0 0 0 0 ', '237690000000'],
  ['nine digits that happen to start with 237', '237123456', '237237123456'],
])('sends %s as one 237 prefix and no spaces', async (_name, typed, from) => {
  server.answerNext(started);
  await openPayment(record);
  await pay(typed);
  expect(
    await screen.findByText(/Kindly confirm it by dialing \*126# provided by your mobile operator MTN\./),
  ).toBeTruthy();
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/pay?request_id=7' });
  expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-1');
  expect(sentForm()).toEqual({ request_id: '7', from, amount: '1500' });
  expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus]);
});

it('keeps the started payment for its request and shows amount, grouped number and reference while waiting', async () => {
  server.answerNext(started);
  await openPayment(record);
  await pay('677123456');
  expect(await screen.findByText('Reference: TVR1')).toBeTruthy();
  expect(screen.getByText('Amount: 1,500 FCFA')).toBeTruthy();
  expect(screen.getByText('Number: +237 6 77 12 34 56')).toBeTruthy();
  // 677123456 is typed because the fixture carries that number; startedAt comes from the clock, so
  // just its type is compared.
  expect(new KeptPayments(store).forRequest('7')).toEqual({ ...aKeptPayment(), startedAt: expect.any(Number) });
});

it('Enter in the number field makes the payment', async () => {
  server.answerNext(started);
  await openPayment(record);
  const field = screen.getByLabelText('Mobile money phone number');
  fireEvent.changeText(field, '690000000');
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
  await screen.findByText('Pending');
  expect(sentForm()).toMatchObject({ from: '237690000000' });
});

it.each([
  ['ticked, the number fills the field at the next payment', true, '690000000'],
  ['unticked, nothing is kept', false, ''],
])('"Save Phone number" %s', async (_name, ticked, nextText) => {
  server.answerNext(started);
  await openPayment(record);
  if (!ticked) fireEvent.press(screen.getByRole('checkbox', { name: 'Save Phone number' }));
  await pay('690000000');
  await screen.findByText('Pending');
  // Leaving the payment screens releases their controller; the next payment starts afresh.
  const nextPayment = async () => {
    act(() => navigator.clearAndOpen(RouteNames.navBar));
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    act(() => navigator.open(RouteNames.payment, readPaymentOrder(record) ?? undefined));
    return screen.findByLabelText('Mobile money phone number');
  };
  expect((await nextPayment()).props.value).toBe(nextText);
  // Another account on the same phone never sees it.
  await store.setString('user_id', '2');
  // The services are not booted again: changing the stored user_id is enough to get an empty
  // field, so the number is kept per account.
  expect((await nextPayment()).props.value).toBe('');
});

it('starts one payment however often "Make Payment" is tapped while the first is on its way', async () => {
  server.answerNext({ ...started, delayMs: 300 });
  await openPayment(record);
  const button = screen.getByRole('button', { name: 'Make Payment' });
  // Two presses inside one act land before the screen has rendered again, so a button disabled by
  // a render would come too late for the second. The third comes after that render, while the 300
  // ms delay still holds the answer back.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  fireEvent.press(button);
  expect(screen.getByLabelText('Starting the payment')).toBeTruthy();
  await screen.findByText('Pending');
  expect(server.seen).toHaveLength(1);
  expect(stack()).toEqual([RouteNames.payment, RouteNames.paymentStatus]);
});

// The first row expects the server's own message, the second a fixed sentence for a refusal
// without one, and the rest the general failure sentence, as their answers cannot be read as a
// started payment.
it.each<[string, Answer, string]>([
  [
    "a refusal in the server's words",
    { status: 422, body: '{"success":false,"message":"Mobile money works with MTN and Orange numbers only."}' },
    'Mobile money works with MTN and Orange numbers only.',
  ],
  [
    'a refusal without words',
    { status: 409, body: '{"success":false}' },
    'Payment could not be started. Please try again.',
  ],
  ['an answer without data', { body: '{"success":true}' }, failedSentence()],
  ['data that is not an object', { body: '{"success":true,"data":"x"}' }, failedSentence()],
  ['an answer that is not JSON', { status: 500, body: '<html>' }, failedSentence()],
])('stays on the payment screen after %s and says so', async (_name, answer, notice) => {
  server.answerNext(answer);
  await openPayment(record);
  await pay('690000000');
  await waitFor(() => expect(notices.currentTransient?.message).toContain(notice));
  expect(stack()).toEqual([RouteNames.payment]);
  // The button works again for a second try.
  server.answerNext(started);
  await pay();
  await screen.findByText('Pending');
  // One request for each press: the failed one is not repeated by the app on its own.
  expect(server.seen).toHaveLength(2);
});

// None of these records yields both a request id and a price, and without the two there is no
// order. The button is then left out altogether instead of being shown disabled.
it.each([
  ['no argument', undefined],
  // My Papers holds an empty paper for a request that names its paper by id alone.
  ['a request that names its paper by id alone', { paper: {}, request: { ...record.request, delivrable: 12 } }],
  ['a request without id', { paper: record.paper, request: { user: { phone: '670000000' } } }],
  ['a paper without price', { paper: { name: 'x' }, request: record.request }],
])('with %s it says these papers cannot be bought here yet and sends nothing', async (_name, arg) => {
  await openPayment(arg);
  expect(screen.getByText(/cannot be bought in the app yet/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
  expect(server.seen).toEqual([]);
});

it.each([
  ['See university past papers', RouteNames.schoolPage],
  ['Go to My Papers', RouteNames.myPapers],
])('with nothing to pay, "%s" leads on with the main screen beneath', async (label, route) => {
  await openPayment(undefined);
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The main screen is put at the bottom of the stack and the payment screen is gone, so Back does
  // not return to the notice.
  await waitFor(() => expect(stack()).toEqual([RouteNames.navBar, route]));
});

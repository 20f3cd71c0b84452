import { fireEvent, screen } from '@testing-library/react-native';

import { PENDING_MESSAGE, readPaymentOrder, type PaymentOrder } from '../../../controllers/payment_controller';
import { navigationRef } from '../../../platform/navigator';
import { appSettled, bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import { checksHandled, elapse, orderOfRequest } from './status_checks';

type Json = Record<string, unknown>;

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let standIn: StandInServer;
let token: string;

beforeAll(async () => {
  [scripted, standIn] = await Promise.all([startScriptedServer(), startStandInServer()]);
  const login = await fetch(`${standIn.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40tavrin.cm&password=demo1234',
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => Promise.all([scripted.close(), standIn.stop()]));
// A row restores real timers at its own end, but a failed expectation skips that line. Without
// this hook the next row would do its setup on a stopped clock.
afterEach(() => jest.useRealTimers());

async function standInApi(path: string, method = 'GET'): Promise<Json> {
  const answer = await fetch(`${standIn.apiBaseUrl}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Json;
}

let papersTaken = 0;

/** A fresh pending request of the demo account on the stand-in, as My Papers would hold it. */
async function standInOrder(): Promise<PaymentOrder | null> {
  const { delivrables } = (await standInApi('delivrables?subject_id=3')) as { delivrables: Json[] };
  const paper = delivrables[papersTaken++] as Json;
  const added = await standInApi(`requests/add_request?delivrable_id=${String(paper.id)}`, 'POST');
  return orderOfRequest(added.request);
}

async function standInChecks(): Promise<number> {
  const { requests } = (await (await fetch(`${standIn.origin}__test__/stats`)).json()) as {
    requests: { url: string }[];
  };
  // The question mark keeps the count to status queries; a call to the bare path, or to a longer
  // one, does not match. The total covers the server's whole run, so a row subtracts the count it
  // took beforehand.
  return requests.filter((r) => r.url.startsWith('/api/transaction?')).length;
}

const liveStart: Answer = {
  body: JSON.stringify({ success: true, data: { reference: 'LIVE-1', ussd_code: '*126#', operator: 'MTN' } }),
};
const liveOrder = readPaymentOrder({
  paper: { id: 12, name: 'MAT 201', price: 1500 },
  request: { id: 7, user: { phone: '670000000' } },
});
const answer = (body: Json): Answer => ({ body: JSON.stringify(body) });

type Road = { from: 'stand-in'; phone: string } | { from: 'live'; answers: Answer[] };

/**
 * Before the navigator has a state this gives an empty string, which is not in RESULTS, so the
 * loop goes on waiting.
 */
const topRoute = () => (navigationRef.getRootState()?.routes ?? []).at(-1)?.name ?? '';
const RESULTS: string[] = [RouteNames.successfulPayment, RouteNames.failedPayment];

// Columns: name, road, heading expected, seconds waited, checks sent. One check falls in each
// 5-second period, so three checks mean 15 seconds and two mean 10.
it.each<[string, Road, 'Successful!' | 'Failed', number, number]>([
  ['the stand-in confirms after three checks', { from: 'stand-in', phone: '670000000' }, 'Successful!', 15, 3],
  ['the stand-in declines its test number', { from: 'stand-in', phone: '699999998' }, 'Failed', 5, 1],
  [
    '"failed" with a message of its own',
    { from: 'live', answers: [answer({ success: true, message: 'Transaction found.', status: 'failed' })] },
    'Failed',
    5,
    1,
  ],
  [
    '"failed" in a refusal',
    { from: 'live', answers: [answer({ success: false, message: 'Declined.', status: 'failed' })] },
    'Failed',
    5,
    1,
  ],
  [
    '" Cancelled " (trimmed, any case)',
    { from: 'live', answers: [answer({ success: true, message: 'OK', status: ' Cancelled ' })] },
    'Failed',
    5,
    1,
  ],
  [
    '"EXPIRED" in the answer\'s data',
    { from: 'live', answers: [answer({ success: true, message: 'Done', data: { status: 'EXPIRED' } })] },
    'Failed',
    5,
    1,
  ],
  [
    '"pending" in other words, then "successful"',
    {
      from: 'live',
      answers: [
        answer({ success: true, message: 'Waiting for the customer.', status: 'pending' }),
        answer({ success: true, message: 'Done', status: 'successful' }),
      ],
    },
    'Successful!',
    10,
    2,
  ],
  [
    'a status not known to confirm, then "Success"',
    {
      from: 'live',
      answers: [
        answer({ success: true, message: 'OK', status: 'processing' }),
        answer({ success: true, status: 'Success' }),
      ],
    },
    'Successful!',
    10,
    2,
  ],
  [
    'no status: the pending sentence, then another message',
    {
      from: 'live',
      answers: [answer({ success: true, message: PENDING_MESSAGE }), answer({ success: true, message: 'Paid.' })],
    },
    'Successful!',
    10,
    2,
  ],
])('a status check reading %s ends the watch as it says', async (_name, road, result, seconds, checks) => {
  const onStandIn = road.from === 'stand-in';
  const order = onStandIn ? await standInOrder() : liveOrder;
  scripted.reset();
  // The start answer is queued first because pressing the button starts the payment before any
  // status is asked for.
  if (!onStandIn) scripted.answerNext(liveStart, ...road.answers);
  const before = onStandIn ? await standInChecks() : 0;
  const seen = async () =>
    onStandIn
      ? (await standInChecks()) - before
      : scripted.seen.filter((r) => r.url.startsWith('/api/transaction?')).length;
  await bootServices({
    apiBaseUrl: onStandIn ? standIn.apiBaseUrl : scripted.url(),
    session: { 'remember me': true, access_token: onStandIn ? token : 'tok-1', user_id: '1' },
  });
  renderApp(RouteNames.payment, order ?? undefined);
  if (onStandIn) fireEvent.changeText(await screen.findByLabelText('Mobile money phone number'), road.phone);
  // Faked only now, after servers, boot and typing are done. setImmediate stays real because
  // checksHandled awaits it and would hang on a faked one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(await screen.findByRole('button', { name: 'Make Payment' }));
  await checksHandled();
  expect(await screen.findByText('Pending')).toBeTruthy();
  let waited = 0;
  // The bound ends a row that never reaches a result: the last pass starts at 105, and the search
  // for the heading then fails.
  while (!RESULTS.includes(topRoute()) && waited <= 105) {
    await elapse(5);
    waited += 5;
  }
  expect(await screen.findByText(result)).toBeTruthy();
  // The watch has ended: no check follows the result.
  await elapse(30);
  // waited stopped growing with the loop, so the 30 extra seconds can only show up as a higher
  // check count.
  expect([waited, await seen()]).toEqual([seconds, checks]);
  jest.useRealTimers();
  await appSettled();
});

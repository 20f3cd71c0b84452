import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../platform/navigator';
import { appSettled, bootServices, renderApp } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import { elapse, orderOfRequest } from './status_checks';

type Json = Record<string, unknown>;

let standIn: StandInServer;
let token: string;

beforeAll(async () => {
  standIn = await startStandInServer();
  const login = await fetch(`${standIn.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40tavrin.cm&password=demo1234',
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => standIn.stop());
afterEach(() => {
  jest.useRealTimers();
});

async function api(path: string, method = 'GET'): Promise<Json> {
  const answer = await fetch(`${standIn.apiBaseUrl}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Json;
}

/** A fresh pending request for one more paper of the demo school, as My Papers would hold it. */
async function pendingRequest(index: number): Promise<Json> {
  const { delivrables } = (await api('delivrables?subject_id=1')) as { delivrables: Json[] };
  const paper = delivrables[index] as Json;
  const { request } = (await api(`requests/add_request?delivrable_id=${String(paper.id)}`, 'POST')) as {
    request: Json;
  };
  return request;
}

const topRoute = () => (navigationRef.getRootState()?.routes ?? []).at(-1)?.name ?? '';
/** The status checks the stand-in has been asked, by its own count. */
async function statusChecks(): Promise<number> {
  const stats = await fetch(`${standIn.origin}__test__/stats`);
  const { requests } = (await stats.json()) as { requests: { url: string }[] };
  return requests.filter((r) => r.url.startsWith('/api/transaction?')).length;
}

async function untilTrue(done: () => boolean): Promise<void> {
  // Hands the event loop real turns so that socket traffic can finish, up to 5000 of them, without
  // moving a faked clock; the closing expect turns a condition not met into a failure.
  for (let i = 0; i < 5000 && !done(); i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(done()).toBe(true);
}

it.each([
  ['the owner number confirms after three checks', 0, undefined, '*126#', 'MTN', 'Successful!', 'paid', 3],
  ['the never-confirming test number runs out', 1, '+237 699 99 99 99', '#150*50#', 'Orange', 'Failed', 'pending', 20],
])('a payment from %s', async (_name, index, typed, ussd, operator, result, status, checks) => {
  const request = await pendingRequest(index);
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: { 'remember me': true, access_token: token } });
  renderApp(RouteNames.payment, orderOfRequest(request) ?? undefined);
  if (typed) fireEvent.changeText(await screen.findByLabelText('Mobile money phone number'), typed);
  // Faked before the press, so the timers of the waiting screen run on the test's clock.
  // setImmediate and the other two stay real, as untilTrue and the sockets depend on the event
  // loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(await screen.findByRole('button', { name: 'Make Payment' }));
  // The characters * and # are escaped for the pattern, *126# becoming \*126\#; an unescaped star
  // would act as a quantifier.
  await untilTrue(
    () => screen.queryByText(new RegExp(`dialing ${ussd.replace(/[*#]/g, '\\$&')} .* ${operator}\\.`)) !== null,
  );
  const settled = () => ([RouteNames.successfulPayment, RouteNames.failedPayment] as string[]).includes(topRoute());
  // The server's count runs on across both cases, so just the difference belongs to this payment.
  const checksBefore = await statusChecks();
  // Twenty checks take 100 seconds and the time-out follows at 105; 22 steps reach 110, and the
  // loop stops earlier once a result screen is on top.
  for (let period = 0; period <= 21 && !settled(); period += 1) await elapse(5);
  expect(await screen.findByText(result)).toBeTruthy();
  // Another 30 seconds would bring further checks if polling outlived the result.
  await elapse(30);
  expect((await statusChecks()) - checksBefore).toBe(checks);
  const { requests } = (await api('requests')) as { requests: Json[] };
  expect(requests.find((r) => r.id === request.id)?.status).toBe(status);
  fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
  await untilTrue(() => screen.queryByRole('tab', { name: 'Account' }) !== null);
  expect((navigationRef.getRootState()?.routes ?? []).map((r) => r.name)).toEqual([RouteNames.navBar]);
  // The main screen's loads answer on the real clock.
  jest.useRealTimers();
  await appSettled();
});

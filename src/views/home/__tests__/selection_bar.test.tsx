/*
 * Runs the past-exam catalogue of one school against a local server and checks the text of the
 * selection bar as cards are tapped, filtered and bought. One server serves the whole file, so a
 * purchase made in one test is still there in the next. Each test boots the services with a demo
 * session, renders the catalogue and then picks cards by their position in the list. The first two
 * tests stop at selecting; the last carries three papers through payment and then asks the server
 * itself what was paid.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { notices } from '../../../platform/notices';
import { captureLog } from '../../../platform/diagnostics';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import { elapse } from '../../payment/__tests__/status_checks';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => captureLog(() => undefined));
// Real timers are put back here as well as at the end of the payment test, so a failure halfway
// through it does not leave a faked clock to the next test.
afterEach(() => {
  captureLog(null);
  jest.useRealTimers();
});

/** The requests the stand-in has been sent whose path starts with `path`. */
async function sent(path: string): Promise<number> {
  const stats = await fetch(`${standIn.origin}__test__/stats`);
  const { requests } = (await stats.json()) as { requests: { url: string }[] };
  // This is a prefix match on path and query together, so the caller decides how narrow the count
  // is.
  return requests.filter((request) => request.url.startsWith(path)).length;
}

// School 5's papers all cost 1,000 FCFA; each test takes papers no other test has bought.
async function openCatalogue() {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  renderApp(RouteNames.universityPastExam, '5');
  return screen.findAllByRole('checkbox');
}

/**
 * Looks the bar up afresh on each call and gives null when nothing is selected, which is why the
 * tests can assert its absence.
 */
const bar = () => screen.queryByTestId('selection-bar');

it('shows what the selection costs from the first paper, the discount from the second, and no fourth', async () => {
  const cards = await openCatalogue();
  expect(bar()).toBeNull();
  fireEvent.press(cards[0]!);
  expect(within(bar()!).getByText('1 paper · Total: 1,000 FCFA')).toBeTruthy();
  fireEvent.press(cards[1]!);
  fireEvent.press(cards[2]!);
  // Three papers at 1,000 make 3,000; 20% of that is 600, leaving 2,400.
  expect(within(bar()!).getByText('3 papers · Total: 3,000 FCFA 2,400 FCFA (20% off)')).toBeTruthy();

  // The refused fourth tap must change nothing but the notice: still three checked cards and the
  // same total.
  fireEvent.press(cards[3]!);
  expect(notices.currentTransient?.message).toBe('You can select up to 3 papers.');
  expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3);
  expect(within(bar()!).getByText('3 papers · Total: 3,000 FCFA 2,400 FCFA (20% off)')).toBeTruthy();

  // A second tap unselects, and the struck price goes with the discount.
  fireEvent.press(cards[2]!);
  fireEvent.press(cards[1]!);
  expect(within(bar()!).getByText('1 paper · Total: 1,000 FCFA')).toBeTruthy();
  await listSettled();
});

it('keeps counting a paper the filter hides, and says so', async () => {
  const cards = await openCatalogue();
  // Names are read before filtering, because a card the filter removes can no longer be asked for
  // its label.
  const names = cards.map((card) => (card.props['aria-label'] ?? card.props.accessibilityLabel) as string);
  fireEvent.press(cards[0]!);
  fireEvent.press(cards[1]!);
  const year = screen.getAllByText(/^\d{4}\/\d{4}$/)[0]!.props.children as string;
  fireEvent.press(screen.getByRole('button', { name: 'Exam Year' }));
  // A year the first card is not of hides it; the years offered are the papers' own.
  const offered = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
  const other = offered.find((option) => option !== 'All' && option !== year)!;
  fireEvent.press(screen.getByRole('menuitem', { name: other }));
  fireEvent.press(screen.getByRole('button', { name: 'Apply Filter' }));
  await listSettled();
  // The first card is sure to go, the second only if its year differs too, so this is 1 or 2 and
  // the expected sentence below follows it.
  const hidden = names.slice(0, 2).filter((name) => !screen.queryByRole('checkbox', { name })).length;
  expect(hidden).toBeGreaterThan(0);
  expect(within(bar()!).getByText('2 papers · Total: 2,000 FCFA 1,600 FCFA (20% off)')).toBeTruthy();
  expect(
    within(bar()!).getByText(hidden === 1 ? 'Includes 1 paper the filter hides' : 'Includes 2 papers the filter hides'),
  ).toBeTruthy();
  await listSettled();
});

it('adds three papers in one request, pays them with one payment, and shows them all paid', async () => {
  const cards = await openCatalogue();
  // Positions 4 to 6 are the fifth to seventh cards, which the tests above leave untouched.
  const names = cards.slice(4, 7).map((card) => (card.props['aria-label'] ?? card.props.accessibilityLabel) as string);
  for (const card of cards.slice(4, 7)) fireEvent.press(card);
  const add = within(bar()!).getByRole('button', { name: 'Add to My Papers' });
  // Both presses go to the same button with no wait between them, so the second lands before the
  // first is answered; the count of one request below depends on that.
  fireEvent.press(add);
  fireEvent.press(add);
  expect(await screen.findByText('Confirm Payment of 3,000 FCFA 2,400 FCFA (20% off)')).toBeTruthy();
  expect(await sent('/api/requests/add_bundle')).toBe(1);
  for (const name of names) expect(screen.getByText(name)).toBeTruthy();

  jest.useFakeTimers({ now: new Date(2027, 0, 5, 10, 0), doNotFake: ['setImmediate'] });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
  });
  expect(await screen.findByText(`Papers: ${names.join(', ')}`)).toBeTruthy();
  expect(screen.getByText('Amount: 2,400 FCFA')).toBeTruthy();
  await elapse(15);
  expect(await screen.findByText('Successful!')).toBeTruthy();
  for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  // The question mark keeps '/api/pay?' from also matching '/api/pay_bundle', so the zero really
  // means no single-paper payment was sent.
  expect([await sent('/api/pay_bundle'), await sent('/api/pay?')]).toEqual([1, 0]);
  expect(stackNames().slice(-3)).toEqual([RouteNames.payment, RouteNames.paymentStatus, RouteNames.successfulPayment]);
  jest.useRealTimers();

  // A separate sign-in reads the requests straight from the server, so the check does not rest on
  // what the app's screens show.
  const login = await fetch(`${standIn.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40tavrin.cm&password=demo1234',
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await fetch(`${standIn.apiBaseUrl}requests`, { headers: { Authorization: `Bearer ${token}` } });
  const { requests } = (await mine.json()) as { requests: { status: string; delivrable: { name: string } }[] };
  // Comparing the whole array also fails if one of the three papers is absent or listed twice.
  expect(requests.filter((request) => names.includes(request.delivrable.name)).map((r) => r.status)).toEqual([
    'paid',
    'paid',
    'paid',
  ]);
  await appSettled();
});

import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ReaderArg } from '../../../controllers/my_paper_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigationRef } from '../../../platform/navigator';
import { bootServices } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import { useReaderPaper } from '../use_reader_paper';

const Stack = createNativeStackNavigator();

/** What the reader would show, as one line of text. */
function Probe() {
  const paper = useReaderPaper();
  // A found paper prints as its name and request status, for example "First (paid)"; otherwise the
  // kind itself is printed, which is how "loading" and "missing" can be compared directly.
  const text =
    paper.kind === 'found' ? `${String(paper.arg.paper.name)} (${String(paper.arg.request?.status)})` : paper.kind;
  return <Text testID="probe">{text}</Text>;
}

/**
 * Called without params, the route has none at all, which is the case of a reader opened with
 * neither an argument nor an id.
 */
function openReader(params?: object) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name={RouteNames.paperPreview} component={Probe} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Without linking the container draws at once: what shows before any answer can be read straight away.
const shown = () => screen.getByTestId('probe').props.children as string;
/**
 * Allows more than the library's default wait, since these answers come over real local HTTP.
 */
const until = (text: string) => screen.findByText(text, undefined, { timeout: 5000 });

/**
 * Naming the route's key as the source directs the change at the screen already open, which stays
 * mounted and receives the new id.
 */
function setParams(params: object) {
  const key = navigationRef.getCurrentRoute()?.key;
  act(() => navigationRef.dispatch({ ...CommonActions.setParams(params), source: key }));
}

beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));

describe('against the stand-in server', () => {
  let standIn: StandInServer;
  let paper: { id: string; name: string };
  let other: string;
  let session: Record<string, boolean | string>;
  const apiRequests = async () => {
    const stats = (await (await fetch(`${standIn.origin}__test__/stats`)).json()) as { requests: unknown[] };
    return stats.requests.length;
  };

  // Signs in, lists the papers of one subject and requests only the first. The second therefore
  // stays a paper that exists but was never asked for. Ids are turned into text, the form in which
  // the tests pass them as params.
  beforeAll(async () => {
    standIn = await startStandInServer();
    session = await demoSession(standIn.apiBaseUrl);
    const headers = { Authorization: `Bearer ${String(session.access_token)}` };
    const list = await fetch(`${standIn.apiBaseUrl}delivrables?subject_id=1`, { headers });
    const { delivrables } = (await list.json()) as { delivrables: { id: number; name: string }[] };
    const [first, second] = delivrables;
    await fetch(`${standIn.apiBaseUrl}requests/add_request?delivrable_id=${first!.id}`, { method: 'POST', headers });
    paper = { id: String(first!.id), name: first!.name };
    other = String(second!.id);
  });
  afterAll(() => standIn.stop());
  beforeEach(async () => {
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
  });

  it('opened from My Papers, shows its argument at once and asks nothing', async () => {
    const arg: ReaderArg = { paper: { id: 1, name: 'From the card' }, request: { status: 'paid' } };
    // The count includes the setup's own requests, so tests compare it before and after instead of
    // expecting zero.
    const before = await apiRequests();
    openReader({ arg });
    expect(shown()).toBe('From the card (paid)');
    expect(await apiRequests()).toBe(before);
  });

  it('opened by address, waits, then shows the paper the id names with its request', async () => {
    openReader({ paperId: paper.id });
    expect(shown()).toBe('loading');
    // The status is pending because the setup requested this paper but did not pay for it.
    expect(await until(`${paper.name} (pending)`)).toBeTruthy();
  });

  // The params are functions because the table is built before the setup has run; read directly,
  // the second paper's id would still be undefined.
  it.each([
    ['a paper the student never asked for', () => ({ paperId: other })],
    ['no paper at all', () => ({ paperId: '9999999999' })],
  ])('opened by address for %s, ends missing', async (_name, params) => {
    openReader(params());
    expect(await until('missing')).toBeTruthy();
  });

  it('opened without params, is missing at once and asks nothing', async () => {
    const before = await apiRequests();
    openReader();
    expect(shown()).toBe('missing');
    expect(await apiRequests()).toBe(before);
  });
});

it('shows the paper of the id it holds now, not a slower answer for the one before', async () => {
  const scripted = await startScriptedServer();
  try {
    await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
    // Builds a list answer with one paid request whose id and paper id are the same.
    const listing = (id: number, name: string) =>
      JSON.stringify({ success: true, requests: [{ id, status: 'paid', delivrable: { id, name } }] });
    // The answer for id 1 is held back for 300 ms while the one for id 2 comes at once, so they
    // arrive in reverse order.
    scripted.answerNext({ body: listing(1, 'First'), delayMs: 300 }, { body: listing(2, 'Second') });
    openReader({ paperId: '1' });
    expect(shown()).toBe('loading');
    setParams({ paperId: '2' });
    expect(await until('Second (paid)')).toBeTruthy();
    // Waiting 400 ms lets the late first answer arrive; without this pause the last check could
    // pass before the answer had a chance to overwrite the paper.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(shown()).toBe('Second (paid)');
    // Changing the id asks the server again. Both requests go to the same address because the
    // paper is picked out of the whole list.
    expect(scripted.seen.map((request) => request.url)).toEqual(['/api/requests', '/api/requests']);
  } finally {
    // Runs even when an expectation fails, so the server is not left open.
    await scripted.close();
  }
});

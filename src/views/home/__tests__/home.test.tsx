import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { resetServerStats, serverRequests } from '../../../controllers/__tests__/chat_fixtures';
import { captureLog } from '../../../platform/diagnostics';
import { notices } from '../../../platform/notices';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());

beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));

/** The home tab, signed in as the demo account with `user` as its stored record (none when undefined). */
async function openHomeAs(user: Record<string, unknown> | undefined): Promise<void> {
  const session = await demoSession(standIn.apiBaseUrl);
  // The session holds the user record as JSON text, so it is serialized here. Without a record the
  // key is removed altogether, which is a different case from a record with empty fields.
  if (user) session.userData = JSON.stringify(user);
  else delete session.userData;
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
  renderApp(RouteNames.navBar);
}

describe('greeting', () => {
  // Missing, null and blank names must leave no gap or stray space before the comma: a null first
  // name and a last name of one space give "Hi,".
  it.each([
    ['a stored user', { first_name: 'Amina', last_name: 'Fon', referal_code: 'AMI42' }, 'Hi Amina Fon,', 'AMI42'],
    ['a stored user without a first name', { last_name: 'Fon', referal_code: 'X1' }, 'Hi Fon,', 'X1'],
    ['a new account with no names yet', { first_name: null, last_name: ' ', referal_code: 'N1' }, 'Hi,', 'N1'],
  ])('%s', async (_name, user, greeting, code) => {
    await openHomeAs(user);
    expect(await screen.findByRole('heading', { name: greeting })).toBeTruthy();
    expect(screen.getByText(new RegExp(`Your code is “ ${code}”`))).toBeTruthy();

    // The spy goes in before the press so that the call is recorded. It still lets the real
    // function, or the mock in its place, run.
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    fireEvent.press(screen.getByRole('button', { name: 'Copy Code' }));
    expect(await screen.findByText('Referral code copied!')).toBeTruthy();
    // Looks at the last call only, so copies recorded by earlier rows do not matter.
    expect(copy).toHaveBeenLastCalledWith(code);
  });

  // A made-up code would be shared in vain: without the student's own there is no card at all.
  it.each([
    ['no stored user', undefined, 'Hi Nela Vasko Nela Vasko,'],
    ['a stored user without a code', { first_name: 'Amina', referal_code: '' }, 'Hi Amina,'],
  ])('%s: no referral card', async (_name, user, greeting) => {
    await openHomeAs(user);
    expect(await screen.findByRole('heading', { name: greeting })).toBeTruthy();
    expect(screen.queryByText('Your success is contagious!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy Code' })).toBeNull();
    // Proves that the home page itself was drawn, so the missing card is not merely an empty
    // screen.
    expect(screen.getByText('Past Questions')).toBeTruthy();
    await appSettled();
  });

  it('hides the referral card when closed', async () => {
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
    renderApp(RouteNames.navBar);
    fireEvent.press(await screen.findByRole('button', { name: 'Close referral card' }));
    expect(screen.queryByText('Your success is contagious!')).toBeNull();
    expect(screen.getByText('Past Questions')).toBeTruthy();
    await appSettled();
  });
});

describe('exam categories', () => {
  it.each([
    ['Past Questions', RouteNames.schoolPage],
    ['GCE / BAC', RouteNames.gcaExam],
    ['Entrance exams', RouteNames.entranceExam],
  ])('"%s" opens its catalogue above the main screen', async (title, route) => {
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
    renderApp(RouteNames.navBar);
    fireEvent.press(await screen.findByRole('button', { name: title }));
    // The catalogue has to lie on top of the main screen, not replace it, so both names are
    // expected in this order.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar, route]));
    await appSettled();
  });
});

describe('school list', () => {
  it('shows a spinner until the schools arrive, then the list', async () => {
    const scripted = await startScriptedServer();
    try {
      // The 800 ms delay leaves time to see the spinner. The wait for the list below is raised to
      // three seconds, as the usual one second would leave little to spare.
      scripted.answerNext({
        body: JSON.stringify({ success: true, schools: [{ id: 7, name: 'Ecole' }] }),
        delayMs: 800,
      });
      await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
      renderApp(RouteNames.schoolPage);
      expect(await screen.findByLabelText('Loading schools')).toBeTruthy();
      expect(await screen.findByRole('button', { name: 'Ecole' }, { timeout: 3000 })).toBeTruthy();
      expect(screen.queryByLabelText('Loading schools')).toBeNull();
    } finally {
      // Closes the server even when an expectation throws, so that it does not outlive the test.
      await scripted.close();
    }
  });

  it('shows the loaded list at once when the schools came before', async () => {
    const session = await demoSession(standIn.apiBaseUrl);
    // Reads the schools directly to learn the id the server gives this one, so no id is written
    // into the test. This request comes before the counters are reset and is therefore not
    // counted.
    const listed = await fetch(`${standIn.apiBaseUrl}schools`, {
      headers: { Authorization: `Bearer ${String(session.access_token)}` },
    });
    const { schools } = (await listed.json()) as { schools: { id: number; name: string }[] };
    const douala = schools.find((school) => school.name === 'University of Douala');
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
    renderApp(RouteNames.navBar);
    await screen.findByRole('heading', { name: /^Hi / });
    // The start-up requests must be over before the reset. One still on its way could be counted
    // afterwards and look as if the list had asked for the schools again.
    await appSettled();
    await resetServerStats(standIn.origin);
    fireEvent.press(screen.getByRole('button', { name: 'Past Questions' }));
    expect(await screen.findByRole('button', { name: 'University of Buea' })).toBeTruthy();
    // The schools came with the start of the app, so the list has nothing to wait for.
    expect(screen.queryByLabelText('Loading schools')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'University of Douala' }));
    expect(await screen.findByRole('heading', { name: 'University Past Exams' })).toBeTruthy();
    await appSettled();
    // The list asked for nothing again; the page asked for the papers of the school pressed.
    const asked = (await serverRequests(standIn.origin)).map((request) => request.url);
    // If the school were not found above, the expected address would end in `undefined` and the
    // check would fail.
    expect(asked).toContain(`/api/delivrables?subject_id=${douala?.id}`);
    expect(asked).not.toContain('/api/schools');
  });

  it('offers a retry instead of a spinner for ever when the schools could not be loaded', async () => {
    const scripted = await startScriptedServer();
    try {
      // An answer that arrives but reports no success has to count as a failure, just like a
      // broken connection.
      scripted.answerNext({ body: '{"success":false}' });
      await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
      renderApp(RouteNames.schoolPage);
      expect(await screen.findByText('Failed to fetch schools.')).toBeTruthy();
      // The second answer has incomplete rows on purpose: one school without an id, one without a
      // name. Both must still be listed, the nameless one as "No Name".
      scripted.answerNext({ body: JSON.stringify({ success: true, schools: [{ name: 'Ecole' }, { id: 5 }] }) });
      fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('button', { name: 'Ecole' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'No Name' }));
      await screen.findByRole('heading', { name: 'University Past Exams' });
      // The row without a name keeps its id, so pressing it asks for subject 5. The request may
      // reach the server after the heading is drawn, hence the wait.
      await waitFor(() => expect(scripted.seen.some((r) => r.url === '/api/delivrables?subject_id=5')).toBe(true));
    } finally {
      await scripted.close();
    }
  });
});

describe('started with no network', () => {
  it('says nothing over the main screen, and the school list offers to try again', async () => {
    // Nothing listens on port 9: every request fails before reaching a server.
    const session = await demoSession(standIn.apiBaseUrl);
    await bootServices({ apiBaseUrl: 'http://127.0.0.1:9/api/', session });
    renderApp(RouteNames.navBar);
    await screen.findByRole('heading', { name: /^Hi / });
    // Both start-up requests (schools and school subjects) have failed by then.
    await appSettled();
    // Both kinds of notice are checked, as an error could be shown through either of them.
    expect([notices.currentTransient, notices.currentBar]).toEqual([null, null]);
    fireEvent.press(screen.getByRole('button', { name: 'Past Questions' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Checked again, because the failed list must report its trouble on its own page and not in a
    // notice as well.
    expect([notices.currentTransient, notices.currentBar]).toEqual([null, null]);
  });
});

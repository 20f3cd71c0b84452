import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { chooseLanguage } from '../../../i18n/language';
import { navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import type { PreferenceStore } from '../../../platform/preference_store';
import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

// The automatic mock forgets what it is given.
jest.mock('expo-clipboard', () => {
  // Shared by the two functions below, so the test can read back what the screen copied.
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

/**
 * Used for the test's own requests, which set up accounts and faults or read the server without
 * going through the app.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let standIn: StandInServer;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandInServer(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.stop(), scripted.close()]));
// The refusal test compares the complete list of requests, so nothing from an earlier test may
// remain.
beforeEach(() => scripted.reset());
// Gives Share.share its real function back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/** A fresh account on the stand-in: the session the sign-up screen would store. */
async function newAccount(phone: string): Promise<Record<string, string | boolean>> {
  // The names are sent empty, and the e-mail is made from the phone, so a different phone is
  // enough for a separate account.
  const form = new URLSearchParams({
    phone,
    email: `${phone}@example.cm`,
    first_name: '',
    last_name: '',
    password: 'secret12',
    password_confirmation: 'secret12',
    user_name: '',
  });
  const answer = await nodeFetch(`${standIn.apiBaseUrl}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const body = (await answer.json()) as { token: string; user: { id: number } };
  // Stops with the server's own answer when the registration is refused, instead of failing later
  // on a missing id.
  if (!body.user) throw new Error(JSON.stringify(body));
  return {
    'remember me': true,
    access_token: body.token,
    userData: JSON.stringify(body.user),
    user_id: String(body.user.id),
  };
}

async function open(route: string, session: Record<string, string | boolean>, apiBaseUrl = standIn.apiBaseUrl) {
  const store = await bootServices({ apiBaseUrl, session });
  renderApp(route);
  return store;
}

/**
 * Reads the choices with the account's own token, past the app, so a switch that only looks saved
 * is found out.
 */
async function serverChoices(session: Record<string, string | boolean>) {
  const answer = await nodeFetch(`${standIn.apiBaseUrl}notification-preferences`, {
    headers: { Authorization: `Bearer ${String(session.access_token)}` },
  });
  return ((await answer.json()) as { preferences: Record<string, boolean> }).preferences;
}

/**
 * A fault with times ends after that many matching requests; one without it stays until the mode
 * is set to off.
 */
function setFault(fault: Record<string, unknown>) {
  return nodeFetch(`${standIn.origin}__test__/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * One list of texts for each friend, in the order drawn, such as the name followed by the date.
 */
const rowTexts = () =>
  screen.queryAllByTestId('referral-row').map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );

describe('the referral screen', () => {
  it('shows a new account its own code to copy and share, no coins earned and no friends', async () => {
    const session = await newAccount('677400001');
    // Read from the record the server returned, since the code is not known beforehand. The key is
    // spelled as the server sends it.
    const code = (JSON.parse(String(session.userData)) as { referal_code: string }).referal_code;
    // Takes the place of the system's share sheet and answers as if the user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await open(RouteNames.referral, session);
    expect(await screen.findByText('No referrals yet.')).toBeOnTheScreen();
    expect(screen.getByText('0 coins')).toBeOnTheScreen();
    expect(screen.getByText(`\u201C${code}\u201D`)).toBeOnTheScreen();
    expect(screen.getByText('Each friend who joins with your code earns you 100 coins.')).toBeOnTheScreen();
    expect(rowTexts()).toEqual([]);
    // With no friends there is nothing more to see, so the button is left out too.
    expect(screen.queryByRole('button', { name: 'See All' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy Code' })));
    // The clipboard must hold the bare code, without the quotation marks drawn around it.
    expect(await Clipboard.getStringAsync()).toBe(code);
    expect(notices.currentBar).toMatchObject({ message: 'Referral code copied!' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Code' })));
    // Only the code is required in the message, which leaves its wording free to change.
    expect(share).toHaveBeenCalledWith({ message: expect.stringContaining(code) as string });
    await appSettled();
  });

  // The newest friend joined at 11:05 UTC on 14 December: the 15th already where the day starts 14 hours ahead.
  const joinedDay = new Date('2026-12-14T11:05:00.000Z').getDate();
  // The same data is expected in both languages; only the coin word, the month and the heading
  // differ.
  it.each([
    ['English', 'en', '300 coins', ['Nadège F.', `${joinedDay} Dec 2026`], 'Referral History'],
    ['French', 'fr', '300 pièces', ['Nadège F.', `${joinedDay} déc. 2026`], 'Historique des parrainages'],
  ] as const)(
    'shows the demo account its coins and friends, newest first, in %s',
    async (_name, language, coins, first, heading) => {
      const store = await bootServices({
        apiBaseUrl: standIn.apiBaseUrl,
        session: await demoSession(standIn.apiBaseUrl),
      });
      // Chosen before the screen is drawn, so that its first drawing is already in the right
      // language.
      await chooseLanguage(store, language);
      try {
        renderApp(RouteNames.referral);
        expect(await screen.findByText(coins)).toBeOnTheScreen();
        expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
        const rows = rowTexts();
        // The names alone show the order, newest first; the date is compared in full for the first
        // row only.
        expect(rows.map((row) => row[0])).toEqual(['Nadège F.', 'Kevin T.', 'Brenda A.']);
        expect(rows[0]).toEqual(first);
        // A date or an amount that could not be worked out would show up as NaN.
        expect(screen.queryByText(/NaN/)).toBeNull();
        await appSettled();
      } finally {
        // The screen goes before the language changes back, so nothing is redrawn outside the
        // test's control.
        screen.unmount();
        await chooseLanguage(store, 'en');
      }
    },
  );

  it('without the endpoint on the server (404) shows the stored code and no balance', async () => {
    // A 404 is taken to mean that this server has no referrals to offer, not that the loading
    // failed.
    scripted.answerNext({ status: 404, body: '{"message":"Not found"}' });
    await open(
      RouteNames.referral,
      { 'remember me': true, access_token: 't', userData: '{"id":9,"referal_code":"LIVE42"}' },
      scripted.url(),
    );
    expect(await screen.findByText('No referrals yet.')).toBeOnTheScreen();
    expect(screen.getByText('\u201CLIVE42\u201D')).toBeOnTheScreen();
    // The pattern covers the balance as well as the sentence about coins for each friend: neither
    // is claimed when the server has not confirmed it.
    expect(screen.queryByText(/coin/)).toBeNull();
    expect(screen.queryByText('Referral Rewards')).toBeNull();
    // The user is not told of an error either.
    expect(notices.currentTransient).toBeNull();
  });

  it('offline shows the load failure, and "Try again" loads the referrals', async () => {
    // Only the first request is dropped, so the one sent by "Try again" gets through.
    await setFault({ mode: 'drop', match: '/api/referrals', times: 1 });
    await open(RouteNames.referral, await demoSession(standIn.apiBaseUrl));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Your referrals could not be loaded.')).toBeOnTheScreen();
    fireEvent.press(retry);
    expect(await screen.findByText('300 coins')).toBeOnTheScreen();
    await appSettled();
  });
});

describe('the notification switches', () => {
  // Android's host switch is no accessibility element for Testing Library and holds its state in "on".
  const isOn = (name: string) => {
    const element = screen.getByLabelText(name) as { props: { value?: boolean; on?: boolean } };
    // Falls back to "on" only when value is missing. With || instead, a value of false would be
    // passed over as well.
    return element.props.value ?? element.props.on;
  };
  // The order of each list of three below: push, SMS, email.
  const positions = () => ['Push notification', 'SMS notification', 'Email notification'].map(isOn);
  // Reports the new position directly, as the host switch does when it is moved.
  const flip = (name: string, on: boolean) => fireEvent(screen.getByLabelText(name), 'valueChange', on);
  // What the device keeps is stored under the user's id. A missing entry reads as the text 'null'
  // and so parses to null.
  const kept = (store: PreferenceStore, userId: string) =>
    JSON.parse(store.getString(`notification_preferences.${userId}`) ?? 'null') as Record<string, boolean> | null;

  it('keep a choice on reopening, on the server, and on a new device', async () => {
    const session = await newAccount('677400002');
    // Starts on another screen, so that the switches can be left with back and opened again.
    await open(RouteNames.supportHelp, session);
    await screen.findByRole('tab', { name: 'FAQ' });
    act(() => navigator.open(RouteNames.notification));
    await screen.findByLabelText('SMS notification');
    expect(positions()).toEqual([false, false, false]);
    flip('SMS notification', true);
    // The switch moves before the server has answered, so the server is asked again until the
    // choice arrives.
    await waitFor(async () => expect(await serverChoices(session)).toEqual({ push: false, sms: true, email: false }));
    await appSettled();

    act(() => {
      navigator.back();
    });
    await waitFor(() => expect(stack()).toEqual([RouteNames.supportHelp]));
    act(() => navigator.open(RouteNames.notification));
    await screen.findByLabelText('SMS notification');
    // Read after leaving and reopening, so the position comes from what was kept and not from the
    // former screen.
    expect(positions()).toEqual([false, true, false]);
    await appSettled();

    // A new device: nothing kept, the server's choice shows.
    screen.unmount();
    // Booting again with the session alone starts from a store without kept choices.
    await open(RouteNames.notification, session);
    await screen.findByLabelText('SMS notification');
    expect(positions()).toEqual([false, true, false]);
    await appSettled();
  });

  it('end two quick taps in the last position on the device and on the server', async () => {
    const session = await newAccount('677400003');
    const store = await open(RouteNames.notification, session);
    await screen.findByLabelText('Push notification');
    // The first loading has to end before the taps, so that its answer cannot be mistaken for
    // their result.
    await appSettled();
    // On and off follow each other without a pause, and another switch moves right behind them. If
    // the first request won in the end, push would stay on at the server.
    flip('Push notification', true);
    flip('Push notification', false);
    flip('Email notification', true);
    await appSettled();
    // The unsent mark is lowered when the last position has been delivered, so the server is read
    // only after that.
    await waitFor(() => expect(kept(store, String(session.user_id))).toMatchObject({ unsent: false }));
    expect(positions()).toEqual([false, false, true]);
    expect(await serverChoices(session)).toEqual({ push: false, sms: false, email: true });
  });

  it('keep a move made offline on the device, say so, and send it when the network returns', async () => {
    const session = await newAccount('677400004');
    const store = await open(RouteNames.notification, session);
    await screen.findByLabelText('Email notification');
    await appSettled();
    // Has no times, so each try fails until the mode is switched off. The anchored pattern leaves
    // the app's other requests alone.
    await setFault({ mode: 'drop', match: '^/api/notification-preferences$' });
    try {
      flip('Email notification', true);
      expect(await screen.findByText('Saved on this device. It will be sent as soon as possible.')).toBeOnTheScreen();
      expect(screen.getByText('Kept on this device until it can be sent.')).toBeOnTheScreen();
      // All three positions are kept, not only the one that moved, with a mark that they still
      // have to be sent.
      expect(kept(store, String(session.user_id))).toEqual({ push: false, sms: false, email: true, unsent: true });
    } finally {
      // Switched off even when a check fails, as the server is shared with the tests that follow.
      await setFault({ mode: 'off' });
    }
    // The server can be reached again but still holds the old choice: ending the fault does not
    // send anything by itself.
    expect(await serverChoices(session)).toEqual({ push: false, sms: false, email: false });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const network = require('expo-network') as { __setNetworkState(state: object): void };
    // The network is reported lost and then back, because it is this return that makes the app
    // send what it kept.
    act(() => network.__setNetworkState({ isConnected: false }));
    act(() => network.__setNetworkState({ isConnected: true }));
    await waitFor(async () => expect(await serverChoices(session)).toEqual({ push: false, sms: false, email: true }));
    await waitFor(() => expect(screen.queryByText('Kept on this device until it can be sent.')).toBeNull());
    // The choice stays on the device after it is sent; only its mark changes.
    expect(kept(store, String(session.user_id))).toMatchObject({ unsent: false });
    await appSettled();
  });

  it('show a refusal and go back to what the server holds', async () => {
    const off = JSON.stringify({ success: true, preferences: { push: false, sms: false, email: false } });
    // Used in this order: the first loading, the refused save, and the loading that follows the
    // refusal.
    scripted.answerNext({ body: off }, { status: 422, body: '{"success":false,"message":"No."}' }, { body: off });
    await open(RouteNames.notification, { 'remember me': true, access_token: 't', user_id: '7' }, scripted.url());
    await screen.findByLabelText('Push notification');
    await appSettled();
    flip('Push notification', true);
    // The switch moves at once, before the server has had its say.
    expect(isOn('Push notification')).toBe(true);
    await waitFor(() => expect(notices.currentTransient?.message).toBe('Your notification choice could not be saved.'));
    // The third answer says push is off, and that is where the switch returns.
    await waitFor(() => expect(isOn('Push notification')).toBe(false));
    // The save carries all three positions, not just the changed one, and the second GET shows
    // that the old position was asked for and not guessed.
    expect(scripted.seen.map((r) => [r.method, r.body])).toEqual([
      ['GET', ''],
      ['POST', 'push=true&sms=false&email=false'],
      ['GET', ''],
    ]);
    await appSettled();
  });
});

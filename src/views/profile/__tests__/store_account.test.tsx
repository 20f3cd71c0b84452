import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  ACCOUNT_DELETED,
  deletionRequestMessage,
  ENTER_PASSWORD,
  NOT_DELETED,
} from '../../../controllers/account/delete_account_controller';
import { openPrivacyPolicy, readPrivacyPolicyUrl } from '../../../controllers/account/privacy_link';
import { resetServerStats, serverRequests } from '../../../controllers/__tests__/chat_fixtures';
import { navigationRef } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import type { PreferenceStore } from '../../../platform/preference_store';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { RouteNames } from '../../../core/route_names';
import { offlineSentence } from '../../../core/failure_policy';
import {
  openScreen,
  press,
  recordOpenedLinks,
  setUpAuthServers,
  stack,
  whatsApp,
} from '../../auth/__tests__/auth_servers';
import { PRIVACY_POLICY } from '../privacy_policy_text';

const servers = setUpAuthServers();
/**
 * Requests that prepare or check server state by hand use `__nodeFetch` when the global object
 * carries one, and the ordinary `fetch` otherwise.
 */
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

/**
 * Collects the links the app opens. Tests compare the whole list, one expecting a single link and
 * a later one expecting none, so it must be empty whenever a test starts.
 */
const opened = recordOpenedLinks();

/**
 * Counts up and is never reset, so no two accounts in a run share a phone or e-mail: the first
 * phone is 237677550001, the second 237677550002.
 */
let accounts = 0;

/** Registers a fresh account on the stand-in and gives the session its sign-in would store. */
async function freshAccount(): Promise<{
  phone: string;
  email: string;
  password: string;
  session: Record<string, string | boolean>;
}> {
  accounts += 1;
  const account = {
    phone: `23767755${String(accounts).padStart(4, '0')}`,
    email: `del${accounts}@example.cm`,
    password: 'delete-me-1',
  };
  // URLSearchParams does the escaping, and the content type has to match that form encoding for
  // the server to read the fields.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const base = servers.standIn.apiBaseUrl;
  const { phone, email, password } = account;
  // Must finish before the login below, which needs the account to exist. The e-mail doubles as
  // the user name.
  await nodeFetch(
    `${base}register`,
    form({ phone, email, password, password_confirmation: password, user_name: email }),
  );
  // The inner await yields the response, the outer one its parsed JSON body.
  const login = (await (await nodeFetch(`${base}login`, form({ email, password }))).json()) as {
    token: string;
    user: Record<string, unknown>;
  };
  // The user record is stored as JSON text, while the password is returned beside the session
  // because the deletion form has to be given it again.
  return {
    ...account,
    session: { 'remember me': true, access_token: login.token, userData: JSON.stringify(login.user), user_id: '9' },
  };
}

/**
 * Sends no login itself: the app starts with the session already stored. The returned store lets a
 * test see which keys survive.
 */
async function signInOnline(apiBaseUrl: string, session: Record<string, string | boolean>): Promise<PreferenceStore> {
  return bootServices({ apiBaseUrl, session });
}

/** Signed in, on the delete-account screen opened from the Account tab. */
async function openDeleteAccount(apiBaseUrl: string, session: Record<string, string | boolean>) {
  // Services come before rendering because the deletion screen looks up its repositories in the
  // registry as it renders.
  const store = await signInOnline(apiBaseUrl, session);
  renderApp(RouteNames.navBar);
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }, { timeout: 5000 }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete account' }));
  // "Delete account" is the entry in the Account tab and "Delete my account" the button on the
  // screen itself, so finding the latter shows that the navigation has arrived.
  await screen.findByRole('button', { name: 'Delete my account' }, { timeout: 5000 });
  expect(stack()).toEqual([RouteNames.navBar, RouteNames.deleteAccount]);
  return store;
}

/** The bottom notice showing, closed so that the next one in the queue can show. */
function takeBar(): string | undefined {
  // Read before closing, since closing can bring the next queued message into `currentBar`.
  const message = notices.currentBar?.message;
  act(() => notices.closeBar());
  return message;
}

/**
 * Replaces the whole content of the field, so a second call does not append to the first password.
 */
const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('Password'), text);

describe('deleting the account against the stand-in', () => {
  it('asks for the password, shows a wrong one refused, then deletes and signs out as logout does', async () => {
    const account = await freshAccount();
    const store = await openDeleteAccount(servers.standIn.apiBaseUrl, account.session);
    // Drops the registration, login and start-up requests from the log, leaving what the deletion
    // attempts send.
    await resetServerStats(servers.standIn.origin);

    // The field is still empty here. The attempt is answered on the device, as the request count
    // at the end confirms.
    await press('Delete my account');
    expect(takeBar()).toBe(ENTER_PASSWORD);

    typePassword('not-the-password');
    await press('Delete my account');
    // The refusal comes from the server, so the notice has to be waited for, unlike the
    // empty-password one above.
    await waitFor(() => expect(notices.currentBar?.message).toBe('The password is incorrect.'));
    // Without closing the refusal, it would still be the current bar when the success message is
    // checked.
    takeBar();
    // A refused password leaves the user on the same screen with the typed text in place to
    // correct.
    expect(stack()).toEqual([RouteNames.navBar, RouteNames.deleteAccount]);
    expect(screen.getByLabelText('Password').props.value).toBe('not-the-password');

    typePassword(account.password);
    await press('Delete my account');
    await waitFor(() => expect(stack()).toEqual([RouteNames.login]));
    expect(notices.currentBar?.message).toBe(ACCOUNT_DELETED);
    // The filter keeps the keys that are still stored, so an empty list means all four were
    // removed.
    expect(['remember me', 'access_token', 'userData', 'user_id'].filter((key) => store.containsKey(key))).toEqual([]);
    expect(navigationRef.canGoBack()).toBe(false);
    // The server had already ended the session: no logout request follows the deletion.
    const sent = (await serverRequests(servers.standIn.origin)).filter((r) =>
      /^\/api\/(logout|user\/delete_account)/.test(r.url),
    );
    // Three taps, two requests: the wrong password and the right one. The empty attempt sent
    // nothing.
    expect(sent.map((r) => r.url)).toEqual(['/api/user/delete_account', '/api/user/delete_account']);

    // Logs in with the credentials that worked before. A refusal proves that the account is gone
    // on the server and not merely signed out on the device.
    const again = await nodeFetch(`${servers.standIn.apiBaseUrl}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
    });
    expect(((await again.json()) as { success: boolean }).success).toBe(false);
  });
});

describe('deleting the account against other answers', () => {
  // The phone and e-mail in `userData` are the ones expected later in the support message.
  const session = {
    'remember me': true,
    access_token: 'token-1',
    userData: JSON.stringify({ id: 5, phone: '237677001122', email: 'ama@example.cm', first_name: 'Ama' }),
  };

  it('sends the password once with the session headers, however often it is tapped, and shows progress', async () => {
    const { scripted } = servers;
    await openDeleteAccount(scripted.url(), session);
    scripted.reset();
    // The 300 ms delay keeps the request in flight while the test looks for the progress label and
    // taps again. Status 200 with `success` false must still count as not deleted.
    scripted.answerNext({ status: 200, body: '{"success": false}', delayMs: 300 });
    typePassword('p@ss word&1');
    await press('Delete my account');
    expect(screen.getByLabelText('Deleting your account')).toBeOnTheScreen();
    await press('Delete my account');
    await waitFor(() => expect(notices.currentBar?.message).toBe(NOT_DELETED));
    expect(scripted.seen).toHaveLength(1);
    const [sent] = scripted.seen;
    // The password holds characters that form encoding must escape: `@` becomes `%40`, the space
    // `+`, and `&` becomes `%26`, which would otherwise start a new field.
    expect([sent?.method, sent?.url, sent?.body]).toEqual([
      'POST',
      '/api/user/delete_account',
      'password=p%40ss+word%261',
    ]);
    expect(sent?.headers.authorization).toBe('Bearer token-1');
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeOnTheScreen();
  });

  // The boolean in each row decides whether the device claims it can open WhatsApp, and so which
  // of the two explanations must appear.
  it.each([
    [
      'opens WhatsApp support with a deletion request naming the account, and says so',
      true,
      /we opened WhatsApp with a message asking our support to delete yours/,
    ],
    [
      'says where to write when WhatsApp cannot be opened',
      false,
      /write to our support on WhatsApp at \+237 6 70 00 00 00/,
    ],
  ])('an API without the endpoint (404): %s', async (_name, canOpen, shown) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const store = await openDeleteAccount(servers.scripted.url(), session);
    servers.scripted.reset();
    // A 404 stands for a server that lacks the deletion endpoint, which leads to the support route
    // instead of the plain failure notice.
    servers.scripted.answerNext({ status: 404, body: '{"success": false, "message": "Not found."}' });
    typePassword('secret');
    await press('Delete my account');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    if (canOpen) {
      expect(opened).toHaveLength(1);
      expect(whatsApp(opened[0]).text).toBe(
        "Hello Tavrin support, please delete my Tavrin account and all its data. My account's phone number is 237677001122 and e-mail is ama@example.cm. Thank you.",
      );
    }
    // Still signed in: nothing was deleted yet.
    expect(stack()).toEqual([RouteNames.navBar, RouteNames.deleteAccount]);
    expect(store.getBool('remember me')).toBe(true);
    // The user still has to send the message, so the screen must not claim that it was sent.
    expect(screen.queryByText(/sent to support/)).toBeNull();
  });

  it('without a network shows the offline message and keeps the session and the password typed', async () => {
    // The test relies on nothing listening at this local port, so the request fails without any
    // HTTP answer.
    const store = await openDeleteAccount('http://127.0.0.1:9/api/', session);
    typePassword('secret');
    await press('Delete my account');
    // The offline sentence is expected as a transient notice, not in `currentBar` where the
    // refusals above appear.
    await waitFor(() => expect(notices.currentTransient?.message).toBe(offlineSentence()));
    expect(store.getString('access_token')).toBe('token-1');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    expect(opened).toEqual([]);
  });
});

describe('the deletion request for support', () => {
  // Values are trimmed, and one that is blank after trimming drops out of the sentence. The last
  // row passes 5000 characters and expects exactly 120, because the text on both sides of them is
  // part of the match.
  it.each([
    ['both', '237677001122', 'a@b.cm', "My account's phone number is 237677001122 and e-mail is a@b.cm."],
    ['the phone alone', ' 237677001122 ', '', "My account's phone number is 237677001122. Thank"],
    ['neither', '', '  ', 'all its data. Thank you.'],
    ['a pasted page cut short', 'x'.repeat(5000), '', `is ${'x'.repeat(120)}. Thank`],
  ])('names %s', (_name, phone, email, expected) => {
    expect(deletionRequestMessage(phone, email)).toContain(expected);
  });
});

describe('the privacy policy', () => {
  // Unset, blank, malformed and non-web values give null. Plain http passes for the local host but
  // not for a public one, which needs https.
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://tavrin.cm/privacy', 'https://tavrin.cm/privacy'],
    ['http://127.0.0.1:8080/privacy.html', 'http://127.0.0.1:8080/privacy.html'],
    ['http://tavrin.cm/privacy', null],
    ['javascript:alert(1)', null],
    ['https://tavrin.cm/a b', null],
  ])('a build setting of %p gives %p', (value, url) => {
    expect(readPrivacyPolicyUrl(value)).toBe(url);
  });

  it('opens from the sign-up screen over the form, shows every section, and goes back to the form', async () => {
    await openScreen(servers.scripted.url(), RouteNames.signup, 'Sign Up');
    // Typed before leaving so that the check after "Back" can show the form kept its state beneath
    // the policy screen.
    fireEvent.changeText(screen.getByLabelText('Phone'), '677000111');
    await press('Privacy Policy');
    expect(await screen.findByRole('heading', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(stack()).toEqual([RouteNames.signup, RouteNames.privacy]);
    // Loops over the policy data itself, so a section added there is checked without changing this
    // test.
    for (const section of PRIVACY_POLICY)
      expect(screen.getByRole('heading', { name: section.heading })).toBeOnTheScreen();
    await press('Back');
    await waitFor(() => expect(stack()).toEqual([RouteNames.signup]));
    expect(screen.getByLabelText('Phone').props.value).toBe('677000111');
    // Reading the policy this way sends no request to the API.
    expect(servers.scripted.seen).toEqual([]);
  });

  it('opens signed out by its address, and opens a hosted copy in the browser when the build names one', async () => {
    await openScreen(servers.scripted.url(), RouteNames.privacy, 'Back');
    expect(stack()).toEqual([RouteNames.privacy]);
    // With an address given, the link goes to the browser and the navigation stack stays as it
    // was.
    await act(() => openPrivacyPolicy('https://tavrin.cm/privacy'));
    expect(opened).toEqual(['https://tavrin.cm/privacy']);
    expect(stack()).toEqual([RouteNames.privacy]);
  });
});

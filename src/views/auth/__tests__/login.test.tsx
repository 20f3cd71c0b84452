/*
 * Drives the login screen inside the rendered app against local HTTP servers, and checks what the
 * user sees, what was sent and what was stored. `servers.scripted` gives the answer queued with
 * `answerNext` and records requests in `seen`; `servers.standIn` judges the credentials itself. A
 * test opens the screen, queues an answer if it needs one, fills the fields, presses, then waits
 * for a notice or for a new navigation stack. Tests that reach the main screen may start its loads
 * too, which is why several of them end with `appSettled`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../../data/services/api_client';
import { chooseLanguage } from '../../../i18n/language';
import { endpoints } from '../../../data/services/endpoints';
import { navigationRef } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { registry } from '../../../platform/registry';
import { appSettled } from '../../../test_support/app_harness';
import type { Answer } from '../../../test_support/local_http';
import { DEMO, fillByLabel, openScreen, press, stack, setUpAuthServers } from './auth_servers';

/**
 * Shared by all tests below. The checks on `seen` expect only the running test's own requests, so
 * the record has to be empty when a test begins.
 */
const servers = setUpAuthServers();

const openLogin = (apiBaseUrl: string) => openScreen(apiBaseUrl, '/login', 'Login');
/**
 * Finds the inputs by their English labels, so the French test has to call `fillByLabel` with its
 * own captions.
 */
const fill = (identifier: string, password: string) =>
  fillByLabel([
    ['Phone Number/ Email', identifier],
    ['Password', password],
  ]);
const pressLogin = () => press('Login');

describe('before sending', () => {
  it('shows both validator messages for empty fields and sends nothing', async () => {
    await openLogin(servers.scripted.url());
    await pressLogin();
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    // The messages alone would not prove that sending was stopped; the empty record does.
    expect(servers.scripted.seen).toEqual([]);
  });

  it('lets spaces pass the validator, then warns in black on yellow and sends nothing', async () => {
    await openLogin(servers.scripted.url());
    // Three spaces are not an empty string, so the field's validator accepts them and a second
    // check has to stop the login. The password is filled in so that only the identifier can cause
    // the warning.
    fill('   ', 'secret');
    await pressLogin();
    expect(await screen.findByLabelText('Warning: Please fill in all required fields')).toBeTruthy();
    expect(notices.currentTransient).toMatchObject({ background: '#FFEB3B', textColor: '#000000' });
    // With no validator message on screen, the warning must come from the later check.
    expect(screen.queryByText('Enter your email')).toBeNull();
    expect(servers.scripted.seen).toEqual([]);
  });
});

describe('a refused or failed login', () => {
  // Each row gives a name, the server's answer and the expected notice. The server's own message
  // is shown for a refusal with no status set and for 429; for 500, 404 and 422 a fixed text
  // replaces it. The last row claims success but has the id "12" as text, which counts as an
  // unreadable answer, not as a login.
  it.each<[string, Answer, string]>([
    ['a refusal without a message', { body: '{"success":false}' }, 'Login failed'],
    ['a refusal with a message', { body: '{"success":false,"message":"Wrong phone number"}' }, 'Wrong phone number'],
    ['a missing success', { body: '{"token":"t"}' }, 'Login failed'],
    ['a server error', { status: 500, body: '<html>' }, 'Server Error'],
    ['a server error in its own words', { status: 500, body: '{"message":"Server error."}' }, 'Server Error'],
    ['another status', { status: 404, body: '{}' }, 'Something went wrong'],
    [
      'another status in its own words',
      { status: 422, body: '{"message":"email is required"}' },
      'Something went wrong',
    ],
    [
      "too many tries, in the server's words",
      { status: 429, body: '{"success":false,"message":"Too many attempts. Try again in a minute."}' },
      'Too many attempts. Try again in a minute.',
    ],
    ['too many tries without words', { status: 429, body: '{}' }, 'Something went wrong'],
    ['a dropped connection', { destroy: true }, 'No Internet'],
    ['an answer that is not JSON', { body: 'not json' }, 'An error occurred during login'],
    ['a user whose id is text', { body: '{"success":true,"user":{"id":"12"}}' }, 'An error occurred during login'],
  ])('%s shows its notice in the login red and keeps the form', async (_name, answer, message) => {
    const store = await openLogin(servers.scripted.url());
    // Queued before the press, because the press sends the request that takes this answer.
    servers.scripted.answerNext(answer);
    // The two leading spaces are followed to both ends: they stay in the field, and they arrive as
    // `++` in the body, since form encoding writes a space as `+`.
    fill('  670000000', 'pa55word');
    await pressLogin();
    expect(await screen.findByLabelText(`Error: ${message}`)).toBeTruthy();
    expect(notices.currentTransient).toMatchObject({ background: '#EC4949', textColor: '#FFFFFF' });
    expect(screen.getByLabelText('Phone Number/ Email').props.value).toBe('  670000000');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // Sent exactly as typed, leading spaces included.
    expect(servers.scripted.seen[0]?.body).toBe('email=++670000000&password=pa55word');
    // Undefined, not false: a failed login leaves this key unwritten.
    expect(store.getBool('remember me')).toBeUndefined();
    expect(stack()).toEqual(['/login']);
    expect(servers.lines.join('\n')).not.toContain('pa55word');
  });

  it("in French, shows the server's refusal in French", async () => {
    const store = await openLogin(servers.standIn.apiBaseUrl);
    // The language changes while the screen is already open, so the French labels below appear
    // only if the screen renders again.
    await act(() => chooseLanguage(store, 'fr'));
    try {
      fillByLabel([
        ['Numéro de téléphone / E-mail', DEMO.email],
        ['Mot de passe', 'not-the-password'],
      ]);
      await press('Se connecter');
      expect(
        await screen.findByLabelText('Erreur\u00a0: Numéro de téléphone, e-mail ou mot de passe incorrect.'),
      ).toBeTruthy();
    } finally {
      // Runs even when the expectation fails, so that French is not left behind for the following
      // tests, which look for English labels.
      await act(() => chooseLanguage(store, 'en'));
    }
  });

  it('"No Internet" when nothing answers at all', async () => {
    // Nothing is expected to listen on port 1, so the connection itself is refused. In the
    // `destroy` row above, a server is reached and then drops the connection; both cases must give
    // the same notice.
    await openLogin('http://127.0.0.1:1/api/');
    fill(DEMO.email, DEMO.password);
    await pressLogin();
    expect(await screen.findByLabelText('Error: No Internet')).toBeTruthy();
  });
});

describe('a successful login', () => {
  it('stores the session, opens the main screen on a cleared stack, and the token is accepted', async () => {
    const store = await openLogin(servers.standIn.apiBaseUrl);
    fill(DEMO.phone, DEMO.password);
    // Pressed directly, with no waiting before the next check, so that the check sees the screen
    // while the answer is still outstanding.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // One login at a time: the button gives way to the progress indicator while waiting.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // The main screen is the only entry left, so going back cannot lead to the login form.
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));

    expect(store.getBool('remember me')).toBe(true);
    const user = JSON.parse(store.getString('userData') ?? '') as Record<string, unknown>;
    expect(user).toMatchObject({ phone: DEMO.phone, email: DEMO.email });
    // `JSON.parse` keeps the order of such keys, so this compares their order in the stored text:
    // `phone` before `profile`. The signup test expects the reverse.
    expect(Object.keys(user).indexOf('phone')).toBeLessThan(Object.keys(user).indexOf('profile'));
    expect(store.getString('user_id')).toBe(String(user.id));
    expect(store.getString('user_email')).toBe(DEMO.email);
    expect(store.getString('access_token')).toMatch(/.+/);
    // Uses the session just stored for a real request; status 200 shows that the server accepts
    // its token.
    const mine = await registry.find(ApiClient).request(endpoints.requests(), 'get', null, true);
    expect(mine.statusCode).toBe(200);
    expect(servers.lines.join('\n')).not.toContain(store.getString('access_token'));
    expect(servers.lines.join('\n')).not.toContain(DEMO.password);
  });

  // The fallbacks differ by what is missing. Without a user, `userData` is the JSON text of an
  // empty string and the id is "-1"; with a user that lacks an id, the id is the text "null". A
  // missing token or e-mail is stored as an empty string.
  it.each([
    ['no user', '{"success":true,"token":"tk"}', { userData: '""', user_id: '-1', access_token: 'tk', user_email: '' }],
    [
      'a user without id',
      '{"success":true,"user":{"email":"a@b.cm"}}',
      { user_id: 'null', access_token: '', user_email: 'a@b.cm' },
    ],
  ])('with %s stores the fallbacks', async (_name, body, expected) => {
    const store = await openLogin(servers.scripted.url());
    servers.scripted.answerNext({ body });
    fill('a@b.cm', 'pw');
    await pressLogin();
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
    // Checks just the keys listed in the row; the second row says nothing about `userData`.
    for (const [key, value] of Object.entries(expected)) expect(store.getString(key)).toBe(value);
    expect(store.getBool('remember me')).toBe(true);
    await appSettled();
  });

  it('takes away the refusal of the try before, so it does not show over the main screen', async () => {
    await openLogin(servers.standIn.apiBaseUrl);
    fill(DEMO.email, 'not-the-password');
    // This first try leaves a red notice on screen, which the second login must remove.
    await pressLogin();
    expect(await screen.findByLabelText('Error: Wrong phone number, e-mail or password.')).toBeTruthy();
    fill(DEMO.email, DEMO.password);
    await pressLogin();
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
    expect(notices.currentTransient).toBeNull();
    await appSettled();
  });

  it('a later login screen starts with empty fields', async () => {
    await openLogin(servers.scripted.url());
    servers.scripted.answerNext({ body: '{"success":true,"token":"tk"}' });
    fill('a@b.cm', 'pw');
    await pressLogin();
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/login' }] }));
    expect((await screen.findByLabelText('Phone Number/ Email')).props.value).toBe('');
    // The main screen's loads, started before the reset, still answer.
    await appSettled();
  });
});

it('the signup link opens the signup screen on top, once', async () => {
  await openLogin(servers.scripted.url());
  // Both presses fall into one `act`, so the second comes before the first has been rendered.
  // Without protection against repeats the stack would hold `/signup` twice.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
    fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
  });
  await waitFor(() => expect(stack()).toEqual(['/login', '/signup']));
});

describe('the keyboard', () => {
  it('labels the return keys, offers the e-mail keyboard, and the last field logs in like the button', async () => {
    await openLogin(servers.standIn.apiBaseUrl);
    const email = screen.getByLabelText('Phone Number/ Email');
    const password = screen.getByLabelText('Password');
    expect([email.props.returnKeyType, password.props.returnKeyType]).toEqual(['next', 'go']);
    expect(email.props.keyboardType).toBe('email-address');
    fill(DEMO.phone, DEMO.password);
    // Submitting the last field must run the same login as the button, which is not pressed here.
    await act(async () => fireEvent(password, 'submitEditing'));
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
    await appSettled();
  });

  it('Enter while a login is under way starts no second one', async () => {
    await openLogin(servers.scripted.url());
    // The delay of 300 ms keeps the first login open while the second Enter arrives.
    servers.scripted.answerNext({ body: '{"success":false}', delayMs: 300 });
    fill(DEMO.phone, DEMO.password);
    const password = screen.getByLabelText('Password');
    // Two submits in one `act` leave no render between them, so hiding the button cannot be what
    // stops the second; the loading check has to.
    await act(async () => {
      fireEvent(password, 'submitEditing');
      fireEvent(password, 'submitEditing');
    });
    expect(await screen.findByLabelText('Error: Login failed')).toBeTruthy();
    expect(servers.scripted.seen.filter((r) => r.url === '/api/login')).toHaveLength(1);
  });
});

/*
 * Tests the signup screen from its fields to the stored session, using the same pair of servers as
 * the login tests: one answers from a script and records requests, the other keeps real accounts
 * and referral balances. Most tests start from the valid form `complete` and change only the
 * fields they are about. Field errors and notices both have the role `alert`, so one query can
 * find either. After a success the tests wait for the main screen and then for its schools to
 * load, so that the load does not run on past the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeController } from '../../../controllers/home_controller/home_controller';
import { ApiClient } from '../../../data/services/api_client';
import { endpoints } from '../../../data/services/endpoints';
import { registry } from '../../../platform/registry';
import type { Answer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { fillByLabel, openScreen, press, stack, setUpAuthServers } from './auth_servers';

const servers = setUpAuthServers();

const openSignup = (apiBaseUrl: string) => openScreen(apiBaseUrl, '/signup', 'Sign Up');
const pressSignUp = () => press('Sign Up');

type Form = { email?: string; phone?: string; referral?: string; password?: string; confirmation?: string };

/**
 * A field left out of `form` is passed on as undefined. The retry tests rely on this to keep its
 * text: they fill one field again and submit the rest as it was.
 */
function fill(form: Form) {
  fillByLabel([
    ['Email', form.email],
    ['Phone', form.phone],
    ['Any referral code?(optional)', form.referral],
    ['Password', form.password],
    ['Confirm Password', form.confirmation],
  ]);
}

/**
 * The leading space and small letters of the code are deliberate: it is sent as `mntv237cm`,
 * without the space.
 */
const complete: Form = {
  email: 'ngozi@example.cm',
  phone: '677123456',
  // The demo account's code, as a friend might type it.
  referral: ' mntv237cm',
  password: 'secret99',
  confirmation: 'secret99',
};

/** The main screen's Home loads the schools as it opens: the test waits for that load to end. */
async function homeSettled(): Promise<void> {
  // `waitFor` repeats the lookup and the check until both succeed. Call this once the stack is
  // `/nav-bar`, since it is the main screen that starts this load.
  await waitFor(() => expect(registry.find(HomeController).schoolsLoad.waiting).toBe(false));
}

it('shows its fields in order with their hints', async () => {
  await openSignup(servers.scripted.url());
  // The pattern matches any placeholder that is not empty, so the comparison covers the number and
  // order of the inputs as well as their texts.
  const inputs = screen
    .getAllByPlaceholderText(/.+/)
    .map((input) => [input.props['aria-label'], input.props.placeholder]);
  expect(inputs).toEqual([
    ['Email', 'phonne or email'],
    ['Phone', 'phone'],
    ['Any referral code?(optional)', 'referral code'],
    ['Password', 'Enter your password'],
    ['Confirm Password', 'Re enter your password'],
  ]);
});

// Messages are listed in field order. The empty form gives four messages for five fields: the
// referral code is optional, and the password and its confirmation give the same one.
it.each<[string, Form, string[]]>([
  ['an empty form', {}, ['Enter your email', 'Enter your phone number', 'Enter your password', 'Enter your password']],
  ['only a phone number', { phone: '677123456' }, ['Enter your email', 'Enter your password', 'Enter your password']],
  ['everything but the phone', { ...complete, phone: '' }, ['Enter your phone number']],
])('checks the fields before sending: %s sends nothing', async (_name, form, messages) => {
  await openSignup(servers.scripted.url());
  fill(form);
  await pressSignUp();
  // Compares the full list of alerts, so an additional notice would fail the test too.
  expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual(messages);
  expect(servers.scripted.seen).toEqual([]);
});

it('sends the fixed fields with only an Accept header, the referral code last', async () => {
  await openSignup(servers.scripted.url());
  servers.scripted.answerNext({ body: '{"success":false}' });
  // The space before the address is kept and becomes `+` in both `email` and `user_name`, while
  // the space before the referral code is trimmed.
  fill({ ...complete, email: ' ngozi@example.cm' });
  await pressSignUp();
  // Once the notice shows, the answer has arrived, so the request is certain to be in `seen`.
  await screen.findByRole('alert', { name: 'Something went wrong.' });
  const [request] = servers.scripted.seen;
  expect(request?.url).toBe('/api/register');
  // Compared as one string, which fixes the order of the fields and the two names that are sent
  // empty.
  expect(request?.body).toBe(
    'phone=677123456&email=+ngozi%40example.cm&first_name=&last_name=&password=secret99' +
      '&password_confirmation=secret99&user_name=+ngozi%40example.cm&referral_code=mntv237cm',
  );
  expect(request?.headers.accept).toBe('application/json');
  // Signing up happens before there is a session, so no token may go along.
  expect(request?.headers.authorization).toBeUndefined();
  expect(servers.lines.join('\n')).not.toContain('secret99');
});

// Unlike login, the body's message is shown whatever the status: 422 with "Taken" shows "Taken".
// The last row carries `success: true` under status 500; its message is shown, but the user stays
// on the form and nothing is stored.
it.each<[string, Answer, string]>([
  ['a refusal without a message', { body: '{"success":false}' }, 'Something went wrong.'],
  [
    'a refusal with a message, whatever its status',
    { status: 422, body: '{"success":false,"message":"Taken"}' },
    'Taken',
  ],
  ['an answer that is not JSON', { status: 500, body: '<html>' }, 'Sign up failed. Please try again.'],
  ['a dropped connection', { destroy: true }, 'Sign up failed. Please try again.'],
  ['a user whose id is text', { body: '{"success":true,"user":{"id":"3"}}' }, 'Sign up failed. Please try again.'],
  ['a server error claiming success', { status: 500, body: '{"success":true,"message":"Done"}' }, 'Done'],
])('%s shows its notice and lets the user try again', async (_name, answer, message) => {
  const store = await openSignup(servers.scripted.url());
  servers.scripted.answerNext(answer);
  fill(complete);
  await pressSignUp();
  expect(await screen.findByRole('alert', { name: message })).toBeTruthy();
  // The button takes the place of the progress indicator again, so loading has ended and another
  // try is possible.
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
  expect(screen.getByLabelText('Phone').props.value).toBe(complete.phone);
  expect(store.getBool('remember me')).toBeUndefined();
  expect(stack()).toEqual(['/signup']);
});

it('a success without a message says "Success" and stores the fallbacks', async () => {
  const store = await openSignup(servers.scripted.url());
  servers.scripted.answerNext({ body: '{"success":true}' });
  fill(complete);
  await pressSignUp();
  expect(await screen.findByRole('alert', { name: 'Success' })).toBeTruthy();
  await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
  await homeSettled();
  // `userData` holds the JSON text of an empty string, two quote characters, while the other
  // missing texts are stored as truly empty strings. A missing user gives the id "-1".
  expect(
    ['userData', 'user_id', 'user_email', 'user_phone_number', 'access_token'].map((k) => store.getString(k)),
  ).toEqual(['""', '-1', '', '', '']);
});

it('registers a new account, stores its session with the token and lands on the main screen', async () => {
  const store = await openSignup(servers.standIn.apiBaseUrl);
  fill(complete);
  // Pressed directly, so that the next line sees the form while the request is still under way.
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
  expect(await screen.findByRole('alert', { name: 'Account created successfully.' })).toBeTruthy();
  await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
  await homeSettled();

  expect(store.getBool('remember me')).toBe(true);
  const text = store.getString('userData') ?? '';
  const user = JSON.parse(text) as Record<string, unknown>;
  // Here the stored text has `profile` before `phone`, the reverse of what login stores. The
  // quotes in the search keep it from matching a part of a longer key.
  expect(text.indexOf('"profile"')).toBeLessThan(text.indexOf('"phone"'));
  // The phone was typed as 677123456 and is stored with 237 in front, so the session keeps the
  // server's form of the number, not the typed one.
  expect(user).toMatchObject({ email: complete.email, phone: '237677123456' });
  expect(store.getString('user_id')).toBe(String(user.id));
  expect(store.getString('user_email')).toBe(complete.email);
  expect(store.getString('user_phone_number')).toBe('237677123456');
  // The first authenticated request of the new session is accepted.
  const mine = await registry.find(ApiClient).request(endpoints.requests(), 'get', null, true);
  expect(mine.statusCode).toBe(200);
  // Checked again after the request, to show that the request did not end the session.
  expect(store.getBool('remember me')).toBe(true);
  expect(servers.lines.join('\n')).not.toContain(store.getString('access_token'));
});

it('a success takes away the refusal of the try before: the main screen shows only the new account', async () => {
  await openSignup(servers.standIn.apiBaseUrl);
  const refusal = 'The password confirmation does not match.';
  // The confirmation differs from the password in its last digit only. The e-mail and phone are
  // this test's own, so accounts made by other tests cannot cause the refusal.
  fill({ ...complete, email: 'second.try@example.cm', phone: '677123457', confirmation: 'secret98' });
  await pressSignUp();
  expect(await screen.findByRole('alert', { name: refusal })).toBeTruthy();
  // Only the confirmation is typed again; the second try succeeds because the other fields kept
  // their text.
  fill({ confirmation: complete.confirmation });
  await pressSignUp();
  expect(await screen.findByRole('alert', { name: 'Account created successfully.' })).toBeTruthy();
  // Queried without waiting: the old refusal must already be gone when the success notice is up.
  expect(screen.queryByRole('alert', { name: refusal })).toBeNull();
  await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
  await homeSettled();
});

it('the server refuses an already registered phone number with its own message', async () => {
  await openSignup(servers.standIn.apiBaseUrl);
  // Written with the 237 prefix, the form in which the server returns phone numbers.
  fill({ ...complete, email: 'other@example.cm', phone: '237670000000' });
  await pressSignUp();
  expect(await screen.findByRole('alert', { name: 'This phone number is already registered.' })).toBeTruthy();
});

it('the login link opens the login screen on top', async () => {
  await openSignup(servers.scripted.url());
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  await waitFor(() => expect(stack()).toEqual(['/signup', '/login']));
});

describe('a referral code', () => {
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  // Asks the server directly, with a demo session of its own, so the balance does not depend on
  // the app's state or on who is signed in there.
  async function demoBalance(): Promise<number> {
    const session = await demoSession(servers.standIn.apiBaseUrl);
    const answer = await nodeFetch(`${servers.standIn.apiBaseUrl}referrals`, {
      headers: { Authorization: `Bearer ${String(session.access_token)}` },
    });
    return ((await answer.json()) as { balance: number }).balance;
  }

  it('that does not exist is shown under its field and makes no account; mended, its owner is credited', async () => {
    // Read first so that only the difference is tested. Other tests sign up with the same code, so
    // no fixed balance can be assumed.
    const before = await demoBalance();
    const store = await openSignup(servers.standIn.apiBaseUrl);
    const form = { ...complete, email: 'invited@example.cm', phone: '677300001' };
    fill({ ...form, referral: 'NOSUCH1' });
    await pressSignUp();
    const alerts = await screen.findAllByRole('alert', { name: 'This referral code does not exist.' });
    // One under the field, one notice.
    expect(alerts).toHaveLength(2);
    expect(store.getBool('remember me')).toBeUndefined();
    expect(stack()).toEqual(['/signup']);
    // A refused signup must not credit anyone.
    expect(await demoBalance()).toBe(before);

    // Mixed case and a trailing space still have to find the owner of the code.
    fill({ referral: 'mntv237CM ' });
    await pressSignUp();
    expect(await screen.findByRole('alert', { name: 'Account created successfully.' })).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['/nav-bar']));
    await homeSettled();
    // Exactly 100 more across both tries: the refused one added nothing and the accepted one
    // counted once.
    expect(await demoBalance()).toBe(before + 100);
  });
});

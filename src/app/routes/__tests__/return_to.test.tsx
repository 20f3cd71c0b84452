/*
 * Checks that a link to a screen needing a session, followed while signed out, is remembered and
 * opened after sign-in, and that it is used once only. startFrom boots the app with a chosen
 * session and a launch link, signIn fills in the login form, and routes reads the resulting stack
 * with its params. The remembered link outlives a single render, so forgetReturn clears it before
 * each test. The later cases cover links that must leave nothing behind, after which a sign-in
 * opens the main screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureLog } from '../../../platform/diagnostics';
import { overrideConfig } from '../../../platform/config';
import { navigationRef } from '../../../platform/navigator';
import { appSettled, bootServices, renderApp } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { DEMO } from '../../../views/auth/__tests__/auth_servers';
import { forgetReturn } from '../../../core/return_to';
import { RouteNames } from '../../../core/route_names';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  forgetReturn();
  captureLog(() => undefined);
});
afterEach(() => {
  captureLog(null);
  jest.restoreAllMocks();
});

/**
 * Gives an empty list until the navigator is ready, so waitFor can poll it from the start. Route
 * keys are left out because they are generated and would break the exact comparisons.
 */
const routes = () =>
  (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []).map(({ name, params }) => ({
    name,
    params,
  }));

/**
 * The session, the web origin and the launch link must all be set before renderApp: the navigation
 * container reads its prefixes and the first link as it mounts.
 */
async function startFrom(url: string | null, session: Record<string, boolean | string>, route?: string) {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
  overrideConfig({ webOrigin: 'https://tavrin.cm' });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  renderApp(route);
}

async function signIn(): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText('Phone Number/ Email', {}, { timeout: 5000 }), DEMO.email);
  fireEvent.changeText(screen.getByLabelText('Password'), DEMO.password);
  // The press starts asynchronous work, so it is wrapped in an awaited act to let the resulting
  // updates be applied.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

/**
 * A stored false leads to the login screen, while an empty session, as in the onboarding test,
 * counts as a new install.
 */
const signedOut = { 'remember me': false };

describe('a link to a session screen, followed signed out, opens once the visitor signs in', () => {
  // Both spellings of the school link give { arg: '1' }, since "school" and "arg" are read as the
  // same id. My Papers has no id in its address, so its "paper=7" is dropped and the params stay
  // undefined.
  it.each([
    ['the reader', 'https://tavrin.cm/paper-preview?paper=7', RouteNames.paperPreview, { paperId: '7' }],
    ['a school', 'tavrin://university-past_exam?school=1', RouteNames.universityPastExam, { arg: '1' }],
    ['a school, by an older link', 'tavrin://university-past_exam?arg=1', RouteNames.universityPastExam, { arg: '1' }],
    ['My Papers', 'https://tavrin.cm/my-papers?paper=7', RouteNames.myPapers, undefined],
  ])('%s', async (_name, url, name, params) => {
    await startFrom(url, signedOut);
    // The login route carries no params: the linked screen is remembered apart from the stack
    // until sign-in succeeds.
    await waitFor(() => expect(routes()).toEqual([{ name: RouteNames.login, params: undefined }]));
    await signIn();
    await waitFor(() => expect(routes()).toEqual([{ name, params }]));
    await appSettled();
  });

  it('through onboarding on a new install', async () => {
    await startFrom('https://tavrin.cm/paper-preview?paper=7', {});
    const skip = await screen.findByRole('button', { name: 'Skip' }, { timeout: 5000 });
    await act(async () => fireEvent.press(skip));
    await signIn();
    await waitFor(() => expect(routes()).toEqual([{ name: RouteNames.paperPreview, params: { paperId: '7' } }]));
    await appSettled();
  });

  it('for a new account made on the sign-up screen', async () => {
    await startFrom('tavrin://university-past_exam?school=1', signedOut);
    const toSignUp = await screen.findByRole('button', { name: 'Signup' }, { timeout: 5000 });
    await act(async () => fireEvent.press(toSignUp));
    // The last seven digits of the clock keep accounts apart on the server this file shares:
    // 1700000123456 gives "0123456", and so the phone number 670123456.
    const stamp = String(Date.now()).slice(-7);
    for (const [label, value] of [
      ['Email', `return-${stamp}@tavrin.cm`],
      ['Phone', `67${stamp}`],
      ['Password', 'return-Pass-1'],
      ['Confirm Password', 'return-Pass-1'],
    ] as const) {
      fireEvent.changeText(await screen.findByLabelText(label), value);
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' })));
    await waitFor(() => expect(routes()).toEqual([{ name: RouteNames.universityPastExam, params: { arg: '1' } }]));
    await appSettled();
  });
});

describe('a sign-in opens the main screen', () => {
  it('the second time after a link, the link being used up', async () => {
    await startFrom('https://tavrin.cm/paper-preview?paper=7', signedOut);
    await signIn();
    await waitFor(() => expect(routes()[0]?.name).toBe(RouteNames.paperPreview));
    // Returns to login without a new link, so the second sign-in could reach the paper only if the
    // first had left it remembered.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: RouteNames.login }] }));
    await signIn();
    await waitFor(() => expect(routes()).toEqual([{ name: RouteNames.navBar, params: undefined }]));
    await appSettled();
  });

  // The first link names an open screen and the second finds a session, so linkedState returns
  // before remembering either. The third matches neither the app's scheme nor the configured
  // origin.
  it.each([
    ['after a link to an open screen', 'https://tavrin.cm/login', signedOut],
    ['after a link followed while signed in', 'https://tavrin.cm/paper-preview?paper=7', { 'remember me': true }],
    ['after a link to another site', 'https://tavrin.example/paper-preview?paper=7', signedOut],
  ])('%s', async (_name, url, session) => {
    await startFrom(url, session, RouteNames.login);
    // The stack is empty until the navigator is ready, and the reset below needs a ready
    // navigator.
    await waitFor(() => expect(routes()).not.toEqual([]));
    await appSettled();
    // Whatever the link opened, the visitor then signs in on the login screen.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: RouteNames.login }] }));
    await signIn();
    await waitFor(() => expect(routes()).toEqual([{ name: RouteNames.navBar, params: undefined }]));
    await appSettled();
  });
});

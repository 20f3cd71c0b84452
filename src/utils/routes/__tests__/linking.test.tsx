/*
 * Starts the whole app against a local scripted server and checks which routes end up on the
 * navigation stack after a link. Links arrive in two ways: as the address the app was started
 * with, through a mocked getInitialURL, or as a 'url' event while it runs, through a mocked
 * addEventListener. The session values decide whether a link reaches its screen or is turned
 * aside.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import appJson from '../../../../app.json';
import { overrideConfig } from '../../../platform/config';
import { navigationRef } from '../../../platform/navigator';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { APP_SCHEME } from '../linking';
import { RouteNames } from '../route_names';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Route names from bottom to top. Before the navigator is ready this gives an empty list, so
 * waitFor retries instead of failing on a missing state.
 */
const stack = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name) : []);
const signedIn = { 'remember me': true, access_token: 'tok' };

async function startFromLink(url: string | null, session: Record<string, boolean | string>): Promise<void> {
  await bootServices({ apiBaseUrl: server.url(), session });
  // The web origin has to be set before renderApp, because the link prefixes are read when the
  // navigation container mounts. The mocked start address must be in place by then too.
  overrideConfig({ webOrigin: 'https://tavrin.cm' });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  renderApp();
}

it('uses the scheme the app registers', () => {
  expect(APP_SCHEME).toBe(`${appJson.expo.scheme}://`);
});

// An address outside both prefixes, or a path that names no route, falls back to the splash
// screen. Signed out, "remember me" set to false leads to login and a missing value to onboarding,
// while signup opens without a session.
it.each([
  ['the app scheme', 'tavrin://school_page', signedIn, [RouteNames.schoolPage]],
  ['the web origin', 'https://tavrin.cm/gca_exam', signedIn, [RouteNames.gcaExam]],
  ['another site', 'https://tavrin.example/gca_exam', signedIn, [RouteNames.splash]],
  ['an unknown path', 'tavrin://no_such_screen', signedIn, [RouteNames.splash]],
  ['a session screen, signed out', 'tavrin://my-papers', { 'remember me': false }, [RouteNames.login]],
  ['a session screen, new install', 'https://tavrin.cm/nav-bar', {}, [RouteNames.onboarding]],
  ['an open screen, signed out', 'tavrin://signup', {}, [RouteNames.signup]],
])('a start from a link to %s opens the same route as the web', async (_name, url, session, expected) => {
  await startFromLink(url, session);
  await waitFor(() => expect(stack()).toEqual(expected));
});

it('a link followed while the app runs opens its screen on top', async () => {
  const listeners: ((event: { url: string }) => void)[] = [];
  // Installed before the app renders, so the subscription made at mount lands in the list and the
  // test can send the event itself.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'url') listeners.push(listener as (event: { url: string }) => void);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  await startFromLink(null, signedIn);
  await waitFor(() => expect(stack()).toEqual([RouteNames.splash]));
  act(() => listeners.forEach((listener) => listener({ url: 'tavrin://support-help' })));
  await waitFor(() => expect(stack()).toEqual([RouteNames.splash, RouteNames.supportHelp]));
});

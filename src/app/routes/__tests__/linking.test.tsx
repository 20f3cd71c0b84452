/*
 * Starts the whole app as if a link had opened it, and checks the resulting stack, the params of
 * the top screen and the requests sent. One scripted server runs for the whole file and its log is
 * not emptied between tests, so a test that looks for a request of its own has to clear it first.
 * Links followed while the app is running are simulated by catching the listeners the app
 * registers.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import appJson from '../../../../app.json';
import { overrideConfig } from '../../../platform/config';
import { navigationRef } from '../../../platform/navigator';
import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { APP_SCHEME } from '../linking';
import { RouteNames } from '../../../core/route_names';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Puts the real Linking functions back, so a start address or listener mock does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

const signedIn = { 'remember me': true, access_token: 'tok' };

/**
 * Everything is set before renderApp, because the session, the web origin and the start address
 * decide the first screen. A null url stands for a start without a link.
 */
async function startFromLink(url: string | null, session: Record<string, boolean | string>): Promise<void> {
  await bootServices({ apiBaseUrl: server.url(), session });
  overrideConfig({ webOrigin: 'https://tavrin.cm' });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  renderApp();
}

it('uses the scheme the app registers', () => {
  // The scheme is held in two places, app.json and the linking code; a difference would leave the
  // app opened by links that it cannot match.
  expect(APP_SCHEME).toBe(`${appJson.expo.scheme}://`);
});

// The last column is the entire stack, so a single name also proves that no splash or refused
// screen lies underneath. A link the app does not take falls back to the splash, and one that does
// not suit the session is redirected.
it.each([
  ['the app scheme', 'tavrin://school_page', signedIn, [RouteNames.schoolPage]],
  ['the web origin', 'https://tavrin.cm/gca_exam', signedIn, [RouteNames.gcaExam]],
  ['another site', 'https://tavrin.example/gca_exam', signedIn, [RouteNames.splash]],
  ['an unknown path', 'tavrin://no_such_screen', signedIn, [RouteNames.splash]],
  ['a session screen, signed out', 'tavrin://my-papers', { 'remember me': false }, [RouteNames.login]],
  ['a session screen, new install', 'https://tavrin.cm/nav-bar', {}, [RouteNames.onboarding]],
  ['an open screen, signed out', 'tavrin://signup', {}, [RouteNames.signup]],
  ['sign-in, signed in', 'tavrin://login', signedIn, [RouteNames.navBar]],
  ['sign-up, signed in', 'https://tavrin.cm/signup', signedIn, [RouteNames.navBar]],
  ['onboarding, signed in', 'tavrin://onboarding', signedIn, [RouteNames.navBar]],
])('a start from a link to %s opens the same route as the web', async (_name, url, session, expected) => {
  await startFromLink(url, session);
  await waitFor(() => expect(stack()).toEqual(expected));
  await appSettled();
});

it('a link followed while the app runs opens its screen on top', async () => {
  // Collects what the app subscribes, so the test can deliver a url event itself.
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'url') listeners.push(listener as (event: { url: string }) => void);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  await startFromLink(null, signedIn);
  // The app has to be up before the event is sent, otherwise there may be no listener or no stack
  // to push on.
  await waitFor(() => expect(stack()).toEqual([RouteNames.splash]));
  act(() => listeners.forEach((listener) => listener({ url: 'tavrin://support-help' })));
  await waitFor(() => expect(stack()).toEqual([RouteNames.splash, RouteNames.supportHelp]));
});

describe('a link that carries an argument in its query', () => {
  // The text 'not ready' keeps an unmounted navigator from passing as a screen without params,
  // since both would otherwise read as undefined.
  const topParams = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.params : 'not ready');

  it.each([
    ['the payment screen', 'tavrin://payment?arg=x', /cannot be bought in the app yet/],
    ['the payment screen, with fields', 'tavrin://payment?paper=x&request=y&arg=z', /cannot be bought in the app yet/],
    ['the reader', 'https://tavrin.cm/paper-preview?arg=%7B%22paper%22%3A1%7D', /Open a paper from My Papers/],
    ['the waiting screen', 'tavrin://payment-status?arg=TVR1', /No payment is waiting for confirmation/],
    ['a school catalogue, twice', 'tavrin://university-past_exam?arg=4&arg=5', /Choose a school first/],
  ])('opens %s as it opens without one, taking nothing from the query', async (_name, url, text) => {
    await startFromLink(url, signedIn);
    // Waits for the screen's own text, so the params and requests below are read after it has
    // opened.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(topParams()).toBeUndefined();
    // The log still holds requests from earlier tests, so this also fails if one of those had
    // asked for a payment.
    expect(server.seen.filter((request) => request.url.includes('/api/pay'))).toEqual([]);
  });

  it("opens a school's catalogue with the id it names", async () => {
    // Empties the log in place, so a catalogue request from an earlier test cannot satisfy the
    // wait below.
    server.seen.length = 0;
    await startFromLink('tavrin://university-past_exam?arg=4', signedIn);
    // Looks for the address among the requests, as the start may send others too.
    await waitFor(() => expect(server.seen.map((request) => request.url)).toContain('/api/delivrables?subject_id=4'));
    expect(topParams()).toEqual({ arg: '4' });
    await appSettled();
  });
});

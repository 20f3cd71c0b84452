/*
 * Checks how long the splash stays and where it leads for three kinds of stored session, by moving
 * fake time up to the limit and then over it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { bootSignedIn } from '../../../__tests__/signed_in_session';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.stop());
afterEach(() => jest.useRealTimers());

// Each boot is a function because this table is built before beforeAll has set `server`.
it.each([
  ['a new installation', '/onboarding', () => bootServices({ apiBaseUrl: server.apiBaseUrl })],
  [
    'a signed-out user',
    '/onboarding',
    () => bootServices({ apiBaseUrl: server.apiBaseUrl, session: { 'remember me': false } }),
  ],
  ['a signed-in user', '/nav-bar', () => bootSignedIn(server.apiBaseUrl)],
])('%s sees the splash for 5 seconds, then %s alone on the stack', async (_name, next, boot) => {
  // Booting runs on real time; the fake clock must be in place before rendering, so that it
  // catches the splash's timer.
  await boot();
  jest.useFakeTimers();
  renderApp();
  expect(await screen.findByTestId('splash')).toBeTruthy();
  expect(stack()).toEqual(['/splash']);

  await act(async () => {
    jest.advanceTimersByTime(4900);
  });
  expect(stack()).toEqual(['/splash']);

  // 4900 + 100 reaches the 5000 ms of SPLASH_MS. The async act also lets the promises behind the
  // navigation run.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await waitFor(() => expect(stack()).toEqual([next]));
  // The screen it opened loads what it shows: that lands here, not in the next test.
  jest.useRealTimers();
  await appSettled();
});

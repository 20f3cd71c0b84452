/*
 * Checks which screen the session guards let a visitor reach when a route is opened by its
 * address, on the web. Each test boots the services with a stored session, renders one route and
 * reads the stack after any redirect. The shownOn table adds a check of the drawn screen, since a
 * right name on the stack does not prove that the screen appeared. The scripted server records
 * requests in server.seen, which shows what was sent and with which token.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AccountController } from '../../../controllers/account_controller';
import { MenuRepo } from '../../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../../data/repo/profile/profile_settings_repo';
import { navigationRef } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { RouteNames } from '../../../core/route_names';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The tests compare what server.seen holds as a whole, so requests left from an earlier test
  // would make them fail.
  server.reset();
  // Old addresses reopen screens only on the web.
  jest.replaceProperty(Platform, 'OS', 'web');
});
// This also puts back Platform.OS, as restoreAllMocks undoes replaceProperty too.
afterEach(() => jest.restoreAllMocks());

/** What a student sees of each screen the guard leads to: the screen drawn, not only its name on the stack. */
const shownOn: Record<string, () => Promise<unknown>> = {
  [RouteNames.onboarding]: () => screen.findByText('Access Authentic Past Exam Questions'),
  [RouteNames.login]: () => screen.findByRole('button', { name: 'Login' }),
  [RouteNames.navBar]: () => screen.findByRole('tab', { name: 'Home', selected: true }),
};

// An empty session leads to onboarding, but a stored "remember me" of false leads to login: a
// missing key and a false one mean different things.
it.each([
  ['a new install', RouteNames.navBar, RouteNames.onboarding, {}],
  ['a signed-out user', RouteNames.navBar, RouteNames.login, { 'remember me': false }],
  ['a signed-out user', RouteNames.myPapers, RouteNames.login, { 'remember me': false }],
  ['a signed-out user', RouteNames.payment, RouteNames.login, { 'remember me': false }],
  ['a signed-out user', RouteNames.deleteAccount, RouteNames.login, { 'remember me': false }],
])('%s opening %s by address goes to %s on a cleared stack, sending nothing', async (_n, route, to, session) => {
  await bootServices({ apiBaseUrl: server.url(), session });
  renderApp(route);
  await waitFor(() => expect(stack()).toEqual([to]));
  expect(await shownOn[to]!()).toBeTruthy();
  // The guard has to act before the requested screen mounts, or that screen's own requests would
  // show up here.
  expect(server.seen).toEqual([]);
});

it.each([RouteNames.login, RouteNames.signup, RouteNames.onboarding])(
  'a signed-in student opening %s by address lands on the main screen, alone on the stack',
  async (route) => {
    await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
    renderApp(route);
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    expect(await shownOn[RouteNames.navBar]!()).toBeTruthy();
    // The login form must be gone from the tree, not merely hidden under the main screen.
    expect(screen.queryByLabelText('Phone Number/ Email')).toBeNull();
    await appSettled();
  },
);

it('lets a signed-in user open any screen', async () => {
  await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
  renderApp(RouteNames.referral);
  expect(await screen.findByRole('heading', { name: 'Referrals' })).toBeTruthy();
  // The route stands alone and unchanged, so the guard neither redirected nor put the main screen
  // beneath it.
  expect(stack()).toEqual([RouteNames.referral]);
});

it('after logout an old address of the session leads to onboarding, and only the logout carries the old token', async () => {
  const store = await bootServices({
    apiBaseUrl: server.url(),
    session: { 'remember me': true, access_token: 'tok-old' },
  });
  renderApp(RouteNames.supportHelp);
  await waitFor(() => expect(stack()).toEqual([RouteNames.supportHelp]));
  // Logs out through the controller directly, without the dialog, using the repositories already
  // registered at boot. It runs inside act because it changes the stack.
  await act(() => new AccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo)).logoutFunction());
  expect(stack()).toEqual([RouteNames.onboarding]);
  expect(await shownOn[RouteNames.onboarding]!()).toBeTruthy();
  expect(store.containsKey('access_token')).toBe(false);
  // What the browser's Back does: the old address comes back. Nothing says a user was here.
  act(() => navigationRef.dispatch(CommonActions.navigate(RouteNames.navBar)));
  // The answer is onboarding and not login, because logout leaves no "remember me" value behind.
  await waitFor(() => expect(stack()).toEqual([RouteNames.onboarding]));
  // Requests without an authorization header drop out through the optional call, so the list holds
  // just those that still carried the old token.
  const withOldToken = server.seen.filter((r) => r.headers.authorization?.includes('tok-old'));
  expect(withOldToken.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/logout']);
});

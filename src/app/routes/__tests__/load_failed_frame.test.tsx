/*
 * Checks what a student sees when a screen's code fails to load: the title or tab bar stays, a
 * sentence says what is wrong, and "Try again" can bring the screen in. The flags in mockReachable
 * make a load fail, while setOnline only changes the reported network state, which decides the
 * sentence. The failure tests sign in and clear a flag before asking for the screen; a retry gets
 * through only after the flag is set again. The cases at the end compare the titles kept for the
 * failure frames with the headings of the loaded screens.
 */
import { i18n } from '@lingui/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RouteNames, type RouteName } from '../../../core/route_names';
import { appSettled, renderApp, stackNames } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { bootSignedIn } from '../../../__tests__/signed_in_session';
import { routeTitles } from '../route_titles';

// The code of three screens, as chunks fetched on the web: a screen taken from its chunk's module
// fails while the test says its code is unreachable, as an import of a chunk that cannot be fetched.
let mockReachable = { referral: true, notification: true, main: true };
/**
 * Copies the module and puts a getter in place of one export, so the failure comes when the export
 * is read. The flag is passed as a function because a plain boolean would be fixed at its value
 * when the mock was built.
 */
function mockUnreachable<M extends object>(actual: M, name: keyof M & string, reachable: () => boolean): M {
  return Object.defineProperty({ ...actual }, name, {
    get: () => {
      if (!reachable()) throw new Error(`Loading the chunk of ${name} failed`);
      return actual[name];
    },
  });
}
// Jest lifts this call above the imports and lets its factory use only outer names that begin with
// "mock", so mockReachable and mockUnreachable must keep that prefix.
jest.mock('../screens/account_screens', () => {
  const actual = jest.requireActual<typeof import('../screens/account_screens')>('../screens/account_screens');
  const referral = mockUnreachable(actual, 'Referral', () => mockReachable.referral);
  return mockUnreachable(referral, 'Notification', () => mockReachable.notification);
});
jest.mock('../screens/start_screens', () => {
  const actual = jest.requireActual<typeof import('../screens/start_screens')>('../screens/start_screens');
  return mockUnreachable(actual, 'MainScreen', () => mockReachable.main);
});

type NetworkMock = { __setNetworkState(state: { isConnected: boolean; isInternetReachable: boolean }): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const network = require('expo-network') as NetworkMock;
/**
 * Both fields move together, so no test meets a device that is connected but cannot reach the
 * internet.
 */
const setOnline = (online: boolean) => network.__setNetworkState({ isConnected: online, isInternetReachable: online });

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.stop());

let reportedErrors: jest.SpyInstance;
beforeEach(() => {
  mockReachable = { referral: true, notification: true, main: true };
  // React reports each error its boundary catches; the frame is what the student sees.
  reportedErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The network state lives in the mocked module and outlasts a test, so it is put back even when
  // a test fails while offline.
  setOnline(true);
  reportedErrors.mockRestore();
});

const tryAgain = () => screen.getByRole('button', { name: 'Try again' });
const FAILED_ONLINE = 'This screen could not be loaded. Check your connection and try again.';
const OFFLINE = 'You are offline. Check your connection and try again.';

async function openAccountTab(): Promise<void> {
  await bootSignedIn(server.apiBaseUrl);
  renderApp(RouteNames.navBar);
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }, { timeout: 5000 }));
}

describe('a screen whose code cannot be fetched', () => {
  it('keeps the tab bar for the main screen, tries again on a tab, and opens on that tab once loaded', async () => {
    await bootSignedIn(server.apiBaseUrl);
    // Cleared before the render, because the main screen is asked for as soon as the app opens on
    // navBar.
    mockReachable.main = false;
    renderApp(RouteNames.navBar);
    expect(await screen.findByRole('heading', { name: 'Home' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The code is still unreachable here, so the new heading comes from the failure frame's own
    // tab bar.
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(await screen.findByRole('heading', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByText(FAILED_ONLINE)).toBeTruthy();

    mockReachable.main = true;
    fireEvent.press(tryAgain());
    expect(await screen.findByText('Mentivo')).toBeTruthy();
    // The tab was chosen in the frame, before the main screen existed, so the choice has to be
    // handed over to the loaded screen.
    expect(screen.getByRole('tab', { name: 'Chat', selected: true })).toBeTruthy();
    await appSettled();
  });

  it('keeps its title bar and way back with the offline sentence, and back online one "Try again" loads it', async () => {
    await openAccountTab();
    setOnline(false);
    // Being offline does not make the load fail in this test; this flag does. It must be cleared
    // before the press that first asks for the screen.
    mockReachable.referral = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Referral System' }));
    expect(await screen.findByRole('heading', { name: 'Referrals' })).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // Still unreachable: the same frame again, not a bare message.
    fireEvent.press(tryAgain());
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Referrals' })).toBeTruthy();

    // The connection and the code both come back before the press, so a single retry has to be
    // enough.
    setOnline(true);
    mockReachable.referral = true;
    fireEvent.press(tryAgain());
    // The heading is also drawn by the failure frame, so the test looks for a button of the
    // referral screen itself to know that its code arrived.
    expect(await screen.findByRole('button', { name: 'Copy Code' })).toBeTruthy();
    await appSettled();
  });

  it('says so in other words when the device is online, and its arrow leads back to the screen beneath', async () => {
    await openAccountTab();
    mockReachable.notification = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Notification Preferences' }));
    expect(await screen.findByText(FAILED_ONLINE)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Notification' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Only navBar may remain: the route whose code failed has to leave the stack, not just be
    // covered.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar]));
    expect(await screen.findByRole('heading', { name: 'Account' })).toBeTruthy();
    mockReachable.notification = true;
    await appSettled();
  });
});

// Screens that draw their title in a title bar or heading; the others (sign-in, onboarding, sheets) have a name only.
const TITLED: RouteName[] = [
  RouteNames.universityPastExam,
  RouteNames.entranceExam,
  RouteNames.schoolPage,
  RouteNames.gcaExam,
  RouteNames.paperPreview,
  RouteNames.payment,
  RouteNames.paymentStatus,
  RouteNames.successfulPayment,
  RouteNames.failedPayment,
  RouteNames.chat,
  RouteNames.editProfile,
  RouteNames.referral,
  RouteNames.notification,
  RouteNames.changePassword,
  RouteNames.supportHelp,
  RouteNames.myPapers,
  RouteNames.myDownloads,
  RouteNames.language,
  RouteNames.privacy,
  RouteNames.deleteAccount,
];

// titledFailure in app_routes.tsx takes its title from the same routeTitles entry, so a heading
// changed on the screen alone fails here.
it.each(TITLED)('the title kept for %s is the one its screen shows', async (route) => {
  await bootSignedIn(server.apiBaseUrl);
  renderApp(route);
  const title = i18n._(routeTitles[route as keyof typeof routeTitles]);
  expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeTruthy();
  await appSettled();
});

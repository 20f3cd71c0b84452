/*
 * Drives the rendered app through navigator and notices and checks what the phone itself would
 * show or do: the order in which Android's back button undoes things, and the status bar style per
 * screen. One scripted server answers for both suites and closes at the end. Each test boots the
 * services before it renders, since the screens need them, and then reads the navigation stack to
 * see where it stands.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { navigationRef, navigator } from '../platform/navigator';
import { notices } from '../platform/notices';
import { bootServices, renderApp, stackNames as stack } from '../test_support/app_harness';
import { startScriptedServer } from '../test_support/local_http';
import { showErrorNotice } from '../core/app_notices';
import { RouteNames } from '../core/route_names';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

// The hardware button exists on Android only; iOS has no such event.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("Android's back button", () => {
  it('closes a showing notice first, then the screen on top, then leaves the app', async () => {
    // Replaced by a stub that only records the call, so the last press can be counted instead of
    // closing anything; afterEach restores the real one.
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
    renderApp(RouteNames.supportHelp);
    await screen.findByRole('heading', { name: 'Help and Support' });
    // Queued before the screen opens, so the answer is ready when the screen asks; its empty
    // referrals list is what brings up the text awaited below.
    server.answerNext({ body: JSON.stringify({ success: true, code: 'K2', balance: 0, referrals: [] }) });
    act(() => navigator.open(RouteNames.referral));
    await screen.findByText('No referrals yet.');
    act(() => showErrorNotice('Something went wrong. Try again.'));
    // Proves there is a notice to close; without one the first press would already act on the
    // screen.
    expect(notices.isTransientShowing()).toBe(true);

    pressBack();
    expect(notices.isTransientShowing()).toBe(false);
    // One press undoes one thing: the notice is gone, yet both screens are still there.
    expect(stack()).toEqual([RouteNames.supportHelp, RouteNames.referral]);

    pressBack();
    // The next press must wait until a single screen is left, or it would not test leaving the
    // app.
    await waitFor(() => expect(stack()).toEqual([RouteNames.supportHelp]));
    expect(leave).not.toHaveBeenCalled();

    pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([RouteNames.supportHelp]);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
  });
});

describe('the status bar', () => {
  it('shows dark icons over the white onboarding and light ones over the blue screens', async () => {
    await bootServices({ apiBaseUrl: server.url() });
    renderApp(RouteNames.onboarding);
    await screen.findByRole('button', { name: 'Skip' });
    // A function, not a value: the options belong to whichever screen is current at the moment of
    // the call.
    const style = () => (navigationRef.getCurrentOptions() as { statusBarStyle?: string }).statusBarStyle;
    expect(style()).toBe('dark');
    act(() => navigator.open(RouteNames.login));
    await waitFor(() => expect(stack()).toEqual([RouteNames.onboarding, RouteNames.login]));
    await waitFor(() => expect(style()).toBe('light'));
    // The screen's slide-in runs on: it ends inside the test that started it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
  });
});

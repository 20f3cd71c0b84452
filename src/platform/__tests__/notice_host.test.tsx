import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { bootSignedIn } from '../../__tests__/signed_in_session';
import { renderApp } from '../../test_support/app_harness';
import { renderNoticeHost } from '../../test_support/notice_host_render';
import { startStandInServer, type StandInServer } from '../../test_support/stand_in_server';
import { RouteNames } from '../../core/route_names';
import { showAppSnackBar, showErrorNotice, SnackBarType, snackBarTypeText } from '../../core/app_notices';
import { navigationRef, navigator } from '../navigator';
import { notices } from '../notices';

// Fake timers come first, so any timer a notice starts belongs to the clock the test advances.
beforeEach(() => {
  jest.useFakeTimers();
  notices.reset();
});
afterEach(() => jest.useRealTimers());

it('shows two failures one after the other, dropping neither', () => {
  renderNoticeHost();
  act(() => {
    showErrorNotice('first failure');
    showErrorNotice('second failure');
  });
  expect(screen.getByText('first failure')).toBeOnTheScreen();
  expect(screen.queryByText('second failure')).toBeNull();
  // A single title proves the second failure is waiting, not drawn underneath the first.
  expect(screen.getAllByText('Error')).toHaveLength(1);

  // 3 s on screen, then the 1 s slide out.
  act(() => jest.advanceTimersByTime(3000 + 1000 + 50));
  expect(screen.queryByText('first failure')).toBeNull();
  expect(screen.getByText('second failure')).toBeOnTheScreen();

  // The second notice gets its full time, counted from when it appeared: 4100 ms covers its 3 s on
  // screen and 1 s slide with a little to spare.
  act(() => jest.advanceTimersByTime(4100));
  expect(screen.queryByText('second failure')).toBeNull();
});

it('hides an app notice at a tap, then shows the next queued bar', () => {
  renderNoticeHost();
  act(() => {
    showAppSnackBar('Could not sign up', SnackBarType.failure);
    showAppSnackBar('Welcome', SnackBarType.success);
  });
  // No time is advanced between the tap and the checks, so the tap alone must remove the first bar
  // and bring up the next.
  fireEvent.press(screen.getByRole('alert', { name: 'Could not sign up' }));
  expect(screen.queryByText('Could not sign up')).toBeNull();
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Welcome')).toBeNull();
});

it('names the snack bar types as their text form', () => {
  expect([SnackBarType.success, SnackBarType.failure].map(snackBarTypeText)).toEqual([
    'SnackBarType.success',
    'SnackBarType.failure',
  ]);
});

// The hook inside this block runs after the file's outer one, so its real timers replace the fake
// ones set there; with a frozen clock the server's answers and the `waitFor` polling could stall.
// One server serves all the tests here.
describe('notices leave navigation free', () => {
  let standIn: StandInServer;
  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.stop());
  // These screens talk to a real server: timers run as they do in the app.
  beforeEach(() => jest.useRealTimers());

  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  // No native layout happens under Jest, so a height has to be reported by hand through an event
  // of this shape.
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  /** The nearest style value `key` set on `element` or a view around it. */
  type Node = ReturnType<typeof screen.getByText>;
  // Climbs from the element through its parents, flattening style arrays on the way, and stops at
  // the first that sets the key. The test is against `undefined` because 0 is a real position: a
  // bar at the bottom edge must answer 0, not the value of some outer view.
  function placed(element: Node, key: 'top' | 'bottom'): unknown {
    for (let node: Node | null = element; node; node = node.parent) {
      const value = (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.[key];
      if (value !== undefined) return value;
    }
    return undefined;
  }

  // Signs in, waits for the main screen, then opens the password screen above it, so there is a
  // route to go back to. The last step reports a title bar 64 high, the figure the placement of
  // the top notice is checked against.
  async function openChangePassword(): Promise<void> {
    await bootSignedIn(standIn.apiBaseUrl);
    renderApp(RouteNames.navBar);
    await screen.findByRole('tab', { name: 'Home' }, { timeout: 5000 });
    act(() => navigator.open(RouteNames.changePassword));
    fireEvent(await screen.findByRole('heading', { name: 'Change Password' }), 'layout', layout(64));
  }

  it('a tap on the back arrow goes back at once while a notice shows, and the notice stays its time', async () => {
    await openChangePassword();
    act(() => showErrorNotice('The old password is wrong.'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The route is gone while the notice is still found just below, so going back neither waited
    // for the notice nor closed it.
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    expect(screen.getByLabelText('Error: The old password is wrong.')).toBeOnTheScreen();
  });

  it('the top notice shows under the title bar of the screen shown, and at the top where it has none', async () => {
    await openChangePassword();
    act(() => showErrorNotice('first'));
    // 64 is the height reported for the title bar in `openChangePassword`; the same notice must
    // move to 0 once that screen is left.
    expect(placed(screen.getByLabelText('Error: first'), 'top')).toBe(64);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Home has no title bar.
    await waitFor(() => expect(placed(screen.getByLabelText('Error: first'), 'top')).toBe(0));
  });

  it('a bottom bar shows over the tab bar while the main screen shows, and at the bottom over other screens', async () => {
    await openChangePassword();
    act(() => showAppSnackBar('on the password screen', SnackBarType.success));
    expect(placed(screen.getByRole('alert', { name: 'on the password screen' }), 'bottom')).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    // Bars are shown one at a time, so the first is closed here; otherwise the second would stay
    // queued and the position could not be read.
    act(() => notices.closeBar());
    act(() => showAppSnackBar('Profile updated', SnackBarType.success));
    // The tab bar: 12 px above the edge, 68 px high.
    await waitFor(() => expect(placed(screen.getByRole('alert', { name: 'Profile updated' }), 'bottom')).toBe(80));
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
  });
});

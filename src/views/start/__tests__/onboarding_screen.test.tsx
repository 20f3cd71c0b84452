import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef } from '../../../platform/navigator';
import { forgetReturn } from '../../../core/return_to';
import { RouteNames } from '../../../core/route_names';
import { captureLog } from '../../../platform/diagnostics';
import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { DEMO } from '../../auth/__tests__/auth_servers';
import { COLUMN_MAX_WIDTH } from '../../../ui/app_frame';

// The pager is as wide as the app's column, which stops at a large phone's width.
const width = Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH);

/**
 * Services must be up before the app renders. Waiting for the first title ensures the pager is
 * there before a test scrolls it.
 */
async function openOnboarding() {
  await bootServices();
  renderApp('/onboarding');
  await screen.findByText('Access Authentic Past Exam Questions', {}, { timeout: 5000 });
}

/**
 * Takes an offset in pixels, not a page number, so a test can also stop between two pages.
 */
function swipeTo(x: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: width * 3, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

/**
 * Fails if neither or both of the names are present, so it also checks that there is one such
 * button.
 */
const button = () => screen.getByRole('button', { name: /^(Next|Done)$/ });
const label = () => (screen.queryByRole('button', { name: 'Done' }) ? 'Done' : 'Next');

// The dots animate; fake timers keep their frames inside the test's act().
beforeEach(() => jest.useFakeTimers());
// Restored after each test, so fake time does not leak into the next one.
afterEach(() => jest.useRealTimers());

it('shows the three pages and steps through them with Next, then Done opens the login alone', async () => {
  await openOnboarding();
  // The later pages are already rendered while the first is showing, so their titles can be found
  // without scrolling.
  for (const title of ['Downloads for Offline Study', 'Refer Friends & Earn Rewards']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  // One label is read before the first press and one after each of two presses, giving three
  // labels for three pages.
  const labels = [label()];
  for (let i = 0; i < 2; i += 1) {
    fireEvent.press(button());
    labels.push(label());
  }
  expect(labels).toEqual(['Next', 'Next', 'Done']);
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  fireEvent.press(button());
  await waitFor(() => expect(stack()).toEqual(['/login']));
});

// Offsets 1.6 and 1.5 pages lie between pages and change nothing: the first keeps "Next" from page
// 1, the second keeps "Done" from page 3. Only 2, 1 and 0 count as pages reached.
it('follows swipes: the label changes only once the pager rests on a page', async () => {
  await openOnboarding();
  const seen: string[] = [];
  for (const x of [width * 1.6, width * 2, width * 1.5, width, 0]) {
    act(() => swipeTo(x));
    seen.push(label());
  }
  expect(seen).toEqual(['Next', 'Done', 'Done', 'Next', 'Next']);
});

it.each([0, 1, 2])('Skip on page %i opens the login screen on a cleared stack', async (page) => {
  await openOnboarding();
  act(() => swipeTo(page * width));
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await waitFor(() => expect(stack()).toEqual(['/login']));
});

// Leaves from the last page, where the label is "Done", so "Next" on return shows that the old
// position was not kept.
it('a later visit starts again on the first page', async () => {
  await openOnboarding();
  act(() => swipeTo(2 * width));
  act(() => navigationRef.reset({ index: 0, routes: [{ name: '/login' }] }));
  act(() => navigationRef.reset({ index: 0, routes: [{ name: '/onboarding' }] }));
  await waitFor(() => expect(label()).toBe('Next'));
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
});

describe('the first page names the national and entrance exams', () => {
  let standIn: StandInServer;
  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.stop());
  // Runs after the outer beforeEach and so undoes its fake timers. The remembered destination is
  // cleared too, or one case could decide where the next sign-in leads.
  beforeEach(() => {
    jest.useRealTimers();
    forgetReturn();
    captureLog(() => undefined);
  });
  afterEach(() => captureLog(null));

  // The parameter `label` hides the helper of that name inside this test.
  it.each([
    ['GCE / BAC', RouteNames.gcaExam],
    ['Entrance exams', RouteNames.entranceExam],
  ])('"%s" leads through sign-in to its catalogue', async (label, route) => {
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl });
    renderApp('/onboarding');
    fireEvent.press(await screen.findByRole('link', { name: label }, { timeout: 5000 }));
    await waitFor(() => expect(stack()).toEqual([RouteNames.login]));
    fireEvent.changeText(await screen.findByLabelText('Phone Number/ Email'), DEMO.email);
    fireEvent.changeText(screen.getByLabelText('Password'), DEMO.password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    // The catalogue is alone on the stack, so neither login nor the introduction remains beneath
    // it.
    await waitFor(() => expect(stack()).toEqual([route]));
    await appSettled();
  });
});

/*
 * Checks the main screen's tab bar: which item is marked as selected, how the labels are coloured,
 * and which tab screen is mounted. The helpers compare the rendered tree with one table that pairs
 * each tab's name with its component.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderApp } from '../../../test_support/app_harness';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { ChatSection } from '../../chat/chat_section';
import { Home } from '../../home/home';
import { MyPapers } from '../../my_papers/my_papers';
import { Profile } from '../../profile/profile';
import { bootSignedIn } from '../../../__tests__/signed_in_session';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.stop());

/**
 * Listed in the bar's own order, which the first test relies on when it compares the tabs by
 * position.
 */
const TABS = [
  ['Home', Home],
  ['My Papers', MyPapers],
  ['Chat', ChatSection],
  ['Account', Profile],
] as const;

async function openMain() {
  await bootSignedIn(server.apiBaseUrl);
  renderApp('/nav-bar');
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 5000 });
}

/**
 * Looks for component types, so a screen that is mounted but hidden would be counted as well.
 */
const mounted = () => TABS.filter(([, type]) => screen.UNSAFE_queryAllByType(type).length > 0).map(([name]) => name);
const selected = () => TABS.map(([name]) => name).filter((name) => screen.queryByRole('tab', { name, selected: true }));
const labelColour = (name: string) =>
  (StyleSheet.flatten(screen.getByText(name, { exact: true }).props.style) as TextStyle).color;

it('opens on Home with its item orange and the others grey', async () => {
  await openMain();
  expect(screen.getAllByRole('tab')).toEqual(TABS.map(([name]) => screen.getByRole('tab', { name })));
  expect(selected()).toEqual(['Home']);
  expect(mounted()).toEqual(['Home']);
  // Literal colours, so a change of these theme shades has to be made here too.
  expect(TABS.map(([name]) => labelColour(name))).toEqual(['#945E00', '#515151', '#515151', '#515151']);
});

// The loop first presses Home, which is already selected, and ends on Account. Returning to Home
// must then give a different instance, which shows that the earlier one was unmounted rather than
// kept.
it('shows only the selected tab and makes a tab anew each time it is selected', async () => {
  await openMain();
  const firstHome = screen.UNSAFE_getByType(Home);
  for (const [name] of TABS) {
    fireEvent.press(screen.getByRole('tab', { name }));
    await waitFor(() => expect(mounted()).toEqual([name]));
    expect(selected()).toEqual([name]);
  }
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await waitFor(() => expect(mounted()).toEqual(['Home']));
  const secondHome = screen.UNSAFE_getByType(Home);
  expect(secondHome).not.toBe(firstHome);

  // Tapping the selected item keeps its screen as it is.
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(screen.UNSAFE_getByType(Home)).toBe(secondHome);
});

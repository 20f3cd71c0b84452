/*
 * Follows a language choice from the Account menu through the radios to the whole app, on a phone
 * whose own language is French. The chosen language is shared by the whole process, while each
 * test boots a fresh store; the clean-up after a test therefore switches back to English through
 * the store that test opened. A choice is checked on the screen, in the store and in what the app
 * would pick at its next start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Session } from '../../../data/session/session';
import { chooseLanguage, currentLanguage, preferredLanguage } from '../../../i18n/language';
import type { PreferenceStore } from '../../../platform/preference_store';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

// A phone set to French: a choice made in the app must win over it.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'fr-CM' }] }));

let standIn: StandInServer;
/**
 * Set by openAccountTab and used by the clean-up, so a test has to open the tab before it ends.
 */
let store: PreferenceStore;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
// The language is the app's, not the test's: every test starts in English.
afterEach(() => act(() => chooseLanguage(store, 'en')));

async function openAccountTab(): Promise<void> {
  store = await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  renderApp(RouteNames.navBar);
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
}

/**
 * The tabs' accessible names in the order they are drawn, which lets one comparison cover both
 * wording and order.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/** The language each radio stands for, and whether it is the one checked. */
const radios = () =>
  ['English', 'Français'].map((name) => [name, screen.queryByRole('radio', { name, checked: true }) !== null]);

describe('the language choice', () => {
  it('turns the whole app to French at once and keeps the choice on the device, past a logout', async () => {
    await openAccountTab();
    // The row's accessible name joins its label and the current language, so it changes in both
    // parts with a choice.
    const row = await screen.findByRole('button', { name: 'Language English' });
    expect(within(row).getByText('English')).toBeTruthy();

    fireEvent.press(row);
    await screen.findByRole('radio', { name: 'Français' });
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    expect(radios()).toEqual([
      ['English', true],
      ['Français', false],
    ]);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Français' })));
    // The switch is not finished when the press returns, so the radios are polled until both have
    // changed.
    await waitFor(() =>
      expect(radios()).toEqual([
        ['English', false],
        ['Français', true],
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Langue' })).toBeTruthy();
    expect(currentLanguage()).toBe('fr');
    // The phone itself is French, so this stored value, and not the preference below, is what
    // proves that the choice was saved.
    expect(store.getString('language')).toBe('fr');
    expect(preferredLanguage(store)).toBe('fr');

    // The screens beneath redraw too: the tab bar and the Account menu; the title bar is French at once.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // The row was drawn in English before the choice, so its new name shows that a screen already
    // on the stack is redrawn.
    const frenchRow = await screen.findByRole('button', { name: 'Langue Français' });
    expect(within(frenchRow).getByText('Français')).toBeTruthy();
    expect(tabNames()).toEqual(['Accueil', 'Mes épreuves', 'Discussion', 'Compte']);
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();

    // Signing out removes the user's keys, not the device's language.
    await new Session(store).clear();
    expect(preferredLanguage(store)).toBe('fr');
  });

  it('goes back to English, which wins over the device language from then on', async () => {
    await openAccountTab();
    // Nothing is stored yet, so the phone's fr-CM decides and is reduced to fr.
    expect(preferredLanguage(store)).toBe('fr');
    // The app itself still runs in English here; this makes it French so that there is something
    // to switch back from.
    await act(() => chooseLanguage(store, 'fr'));
    fireEvent.press(await screen.findByRole('button', { name: 'Langue Français' }));
    await act(async () => fireEvent.press(await screen.findByRole('radio', { name: 'English' })));
    await waitFor(() =>
      expect(radios()).toEqual([
        ['English', true],
        ['Français', false],
      ]),
    );
    expect(store.getString('language')).toBe('en');
    // The stored en now beats the phone's French, which decided a few lines above.
    expect(preferredLanguage(store)).toBe('en');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Language English' });
    expect(tabNames()).toEqual(['Home', 'My Papers', 'Chat', 'Account']);
  });
});

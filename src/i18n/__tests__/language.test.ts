/*
 * Covers the language choice and the texts, prices and dates that depend on it. The cases run
 * against the one shared i18n instance and a preference store rebuilt over emptied storage, with
 * the device's locale supplied by a variable each test can set. A choice goes through
 * `chooseLanguage`, after which the formatters follow whatever language is active.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { msg, plural, t } from '@lingui/core/macro';

import { PreferenceStore } from '../../platform/preference_store';
import { formatPrice, shortDate } from '../formats';
import { chooseLanguage, currentLanguage, i18n, languageOfLocale, preferredLanguage, startLanguage } from '../language';

// The factory hands out an arrow that reads the variable at call time, so a test can change the
// locale after the modules have loaded.
jest.mock('../../platform/device_locale', () => ({ deviceLocale: () => mockDeviceLocale }));
let mockDeviceLocale = 'en-US';

/**
 * Storage is emptied before the store is reopened, so no choice from an earlier test is read back.
 */
async function freshStore(): Promise<PreferenceStore> {
  await AsyncStorage.clear();
  PreferenceStore.resetForTests();
  return PreferenceStore.open();
}

// The i18n instance outlives each test; activating English directly undoes a French choice without
// writing a preference.
afterEach(async () => {
  i18n.loadAndActivate({ locale: 'en', messages: {} });
  mockDeviceLocale = 'en-US';
});

// "frr" begins with "fr" but is another language: the tag must end there or go on with "-" or "_".
it.each([
  ['fr', 'fr'],
  ['fr-CM', 'fr'],
  ['fr_FR', 'fr'],
  ['FR-ca', 'fr'],
  ['en-CM', 'en'],
  ['en', 'en'],
  ['frr', 'en'],
  ['de-DE', 'en'],
  ['', 'en'],
  [undefined, 'en'],
] as const)('takes %p for %p', (tag, language) => {
  expect(languageOfLocale(tag)).toBe(language);
});

it('follows the device until the student chooses, then keeps the choice over the device', async () => {
  mockDeviceLocale = 'fr-CM';
  let store = await freshStore();
  expect(preferredLanguage(store)).toBe('fr');
  await startLanguage(store);
  expect(currentLanguage()).toBe('fr');

  await chooseLanguage(store, 'en');
  expect(currentLanguage()).toBe('en');
  // The next start reads the device's storage again: the choice wins over the French device.
  PreferenceStore.resetForTests();
  store = await PreferenceStore.open();
  expect(preferredLanguage(store)).toBe('en');
});

it('draws texts from the French catalogue, and English from the code with its placeholders and plurals', async () => {
  const store = await freshStore();
  const firstName = 'Ada';
  const count = 2;
  const english = [i18n._(msg`Home`), t`Hi ${firstName},`, plural(count, { one: '# paper', other: '# papers' })];
  expect(english).toEqual(['Home', 'Hi Ada,', '2 papers']);
  await chooseLanguage(store, 'fr');
  expect(i18n._(msg`Home`)).toBe('Accueil');
  expect(i18n._(msg`My Papers`)).toBe('Mes épreuves');
});

// The empty price must be caught before conversion, since `Number('')` is 0 and would show as "0
// FCFA". Prices that are not numbers keep a plain space even in French.
it.each([
  ['en', '1500', '1,500 FCFA'],
  ['en', 900, '900 FCFA'],
  ['fr', '1500', '1\u202f500\u00a0FCFA'],
  ['fr', 12000, '12\u202f000\u00a0FCFA'],
  ['fr', '', ' FCFA'],
  ['fr', 'free', 'free FCFA'],
] as const)('in %s writes the price %p as %p', async (language, price, shown) => {
  await chooseLanguage(await freshStore(), language);
  expect(formatPrice(price)).toBe(shown);
});

// Month 8 is September, counted from zero. Noon is built and read in the same local zone, so the
// day holds wherever the test runs.
it.each([
  ['en', '3 Sep 2026'],
  ['fr', '3 sept. 2026'],
] as const)('in %s writes dates as %p', async (language, shown) => {
  await chooseLanguage(await freshStore(), language);
  expect(shortDate(new Date(2026, 8, 3, 12).getTime())).toBe(shown);
});

/*
 * Checks which locale the browser version answers, replacing the global navigator for each case:
 * the first of `languages`, then `language`, then en-US.
 */
import { deviceLocale } from '../device_locale.web';

describe('deviceLocale in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    ['the first preferred language', { languages: ['fr-CM', 'en-GB'], language: 'en-GB' }, 'fr-CM'],
    ['the single language of an older browser', { language: 'en-GB' }, 'en-GB'],
    ['English (United States) when none is given', { languages: [], language: '' }, 'en-US'],
    ['English (United States) without a navigator', undefined, 'en-US'],
  ])('answers %s', (_case, navigatorValue, expected) => {
    // The property must stay configurable, or the next case and the afterEach could not define it
    // again.
    Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
    expect(deviceLocale()).toBe(expected);
  });
});

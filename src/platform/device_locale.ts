import { getLocales } from 'expo-localization';

const FALLBACK_LOCALE = 'en-US';

/** The device's locale; English (United States) when it cannot be read. No translations exist. */
export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag ?? FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}

const FALLBACK_LOCALE = 'en-US';

/** The browser's first language; English (United States) when there is none. No translations exist. */
export function deviceLocale(): string {
  const language = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return language || FALLBACK_LOCALE;
}

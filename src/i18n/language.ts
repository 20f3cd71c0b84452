import { i18n, type Messages } from '@lingui/core';
import { Platform } from 'react-native';

import { deviceLocale } from '../platform/device_locale';
import type { PreferenceStore } from '../platform/preference_store';

export type Language = 'en' | 'fr';

export const LANGUAGES: readonly Language[] = ['en', 'fr'];

/** Each language's own name, as a student looks for it in a list. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', fr: 'Français' };

const CHOSEN_LANGUAGE_KEY = 'language';

/** French for any French locale ("fr", "fr-CM", "fr-FR"), English otherwise. */
export function languageOfLocale(tag: string | undefined): Language {
  return /^fr(?:[-_]|$)/i.test(tag ?? '') ? 'fr' : 'en';
}

// English texts are in the code: English needs no catalogue. French is its own chunk, fetched once.
const catalogues: Record<Language, () => Promise<Messages>> = {
  en: () => Promise.resolve({}),
  fr: () => import('./french').then((module) => module.messages),
};

// Something must be active before the first text is asked for, even before the choice is read.
i18n.loadAndActivate({ locale: 'en', messages: {} });

export function currentLanguage(): Language {
  return i18n.locale === 'fr' ? 'fr' : 'en';
}

function markPage(language: Language): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
}

async function activate(language: Language): Promise<void> {
  if (language !== currentLanguage())
    i18n.loadAndActivate({ locale: language, messages: await catalogues[language]() });
  markPage(language);
}

/** The student's choice when one was made on this device, else the device's language. */
export function preferredLanguage(store: PreferenceStore): Language {
  const chosen = store.getString(CHOSEN_LANGUAGE_KEY);
  return chosen === 'fr' || chosen === 'en' ? chosen : languageOfLocale(deviceLocale());
}

/**
 * Start-up: the preferred language, active before the first screen draws. A French catalogue that
 * cannot be fetched (offline on a first visit) leaves the app in English rather than not starting.
 */
export async function startLanguage(store: PreferenceStore): Promise<void> {
  await activate(preferredLanguage(store)).catch(() => activate('en'));
}

/** The student's pick in Account: kept on the device, and it wins over the device's language from now on. */
export async function chooseLanguage(store: PreferenceStore, language: Language): Promise<void> {
  await activate(language);
  await store.setString(CHOSEN_LANGUAGE_KEY, language);
}

/** Lingui's instance, active from the moment this module loads. */
export { i18n };

import { chooseLanguage } from '../i18n/language';
import { captureLog } from '../platform/diagnostics';
import type { PreferenceStore } from '../platform/preference_store';
import { bootServices } from './app_harness';

/**
 * Every test of the file starts with the app's services booted and French chosen, and gives English
 * back after it, so that the next file starts as a new install does. Returns the device's preferences.
 */
export function inFrench(): () => PreferenceStore {
  let store: PreferenceStore | undefined;
  beforeEach(async () => {
    captureLog(() => undefined);
    store = await bootServices();
    await chooseLanguage(store, 'fr');
  });
  afterEach(async () => {
    if (store) await chooseLanguage(store, 'en');
    captureLog(null);
  });
  return () => {
    if (!store) throw new Error('The preferences exist only inside a test.');
    return store;
  };
}

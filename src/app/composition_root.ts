import { offlineOwner } from '../controllers/offline/offline_owner';
import { setReaderOwner } from '../platform/document_cache';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';

/** What the splash needs: the open store, registered for every lookup. */
export async function initStartup(): Promise<void> {
  const store = await PreferenceStore.open();
  // Already registered by start-up with the same open store: this keeps that entry.
  registry.lazyPut(PreferenceStore, () => store);
  // The phone reader finds only the signed-in student's copies of the documents.
  setReaderOwner(() => offlineOwner(registry.find(PreferenceStore)));
}

let servicesCode: Promise<typeof import('./routes/screens/start_screens')> | null = null;

/**
 * The API client, repositories and controllers: code no screen but the splash's needs, so it
 * comes with the start screens' chunk (on the web) rather than in the first download. Every
 * screen but the splash waits for it; a failed fetch is tried again next time.
 */
export async function loadServices(): Promise<void> {
  servicesCode ??= import('./routes/screens/start_screens').catch((error: unknown) => {
    servicesCode = null;
    throw error;
  });
  const { registerServices } = await servicesCode;
  // Once per registry: tests boot the app again on a fresh one.
  registerServices(registry.find(PreferenceStore));
}

/** The service set-up as a whole: start-up's part and every lazily built singleton the screens look up. */
export async function init(): Promise<void> {
  await initStartup();
  await loadServices();
}

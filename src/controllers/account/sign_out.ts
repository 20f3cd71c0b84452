import { t } from '@lingui/core/macro';
import { createApiClient } from '../../data/di_service/api_client_setup';
import { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ApiClient } from '../../data/services/api_client';
import { clearDocumentCache } from '../../platform/document_cache';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { RouteNames } from '../../utils/routes/route_names';
import { showAppSnackBar, SnackBarType } from '../../utils/show_app_snack_bar';
import { KeptPayments } from '../kept_payments';
import { loadDownloads } from '../offline/downloads_access';

/**
 * What the signed-out user leaves on a phone that may be shared: the reader's copies of the
 * documents, the payments under way and the saved number. Run while the session still names that user.
 */
async function forgetDeviceCopies(store: PreferenceStore): Promise<void> {
  await clearDocumentCache().catch((error: unknown) => log(`Could not clear the documents: ${String(error)}`));
  await new KeptPayments(store).forgetUser();
}

/**
 * Ends the session on the server (waiting a few seconds at most) and on this device, whatever the
 * server said, and leads to onboarding. Throws what a step on the device throws.
 */
export async function signOut(): Promise<void> {
  const store = await PreferenceStore.open();
  if (!registry.isRegistered(PreferenceStore)) registry.put(PreferenceStore, store, { permanent: true });
  if (!registry.isRegistered(ApiClient)) registry.put(ApiClient, createApiClient(store), { permanent: true });
  await forgetDeviceCopies(store);
  // The student's downloads and kept list leave a phone that others may use next.
  await (await loadDownloads()).forgetStudent();
  await new MenuRepo(registry.find(ApiClient), store).logout();
  showAppSnackBar(t`Logged out successfully.`, SnackBarType.success);
  // A cleared stack: going back must not show the signed-out user's screens, and their controllers go too.
  navigator.clearAndOpen(RouteNames.onboarding);
}

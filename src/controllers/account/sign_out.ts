import { i18n } from '@lingui/core';
import type { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { Session } from '../../data/session/session';
import { clearDocumentCache } from '../../platform/document_cache';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { RouteNames, type RouteName } from '../../core/route_names';
import { showAppSnackBar, SnackBarType } from '../../core/app_notices';
import { cancelRemindersAtLogout } from '../countdown/logout_reminders';
import { KeptPayments } from '../kept_payments';
import { loadDownloads } from '../offline/downloads_access';
import { offlineOwner } from '../offline/offline_owner';

/**
 * What the signed-out user leaves on a phone that may be shared: the reader's copies of the
 * documents, the payments under way and the saved number. Run while the session still names that user.
 */
async function forgetDeviceCopies(store: PreferenceStore): Promise<void> {
  await clearDocumentCache().catch((error: unknown) => log(`Could not clear the documents: ${String(error)}`));
  await new KeptPayments(store).forgetUser();
  const owner = offlineOwner(store);
  // Fetched here: sign-out is in the start-up download, search is not.
  if (owner)
    await import('../search/kept_search')
      .then(({ forgetKeptSearch }) => forgetKeptSearch(owner))
      .catch((error: unknown) => log(`Kept search list not removed: ${String(error)}`));
  // The exam date stays for the student's return; its reminders would reach whoever signs in next.
  await cancelRemindersAtLogout();
}

/** How a sign-out ends: the notice it shows, where it leads, and whether the server still has a session to end. */
export type SignOutEnding = { notice: string; then: RouteName; serverSessionLeft: boolean; noticeType?: SnackBarType };

const LOGOUT: SignOutEnding = {
  // Its own catalogue id (/*i18n*/), translated as it is shown.
  notice: /*i18n*/ 'Logged out successfully.',
  then: RouteNames.onboarding,
  serverSessionLeft: true,
};

export const SESSION_ENDED = /*i18n*/ 'Your session has ended. Please sign in again.';

/** The server refused the stored session: it is over there already, and sign-in comes next. */
const REFUSED: SignOutEnding = {
  notice: SESSION_ENDED,
  noticeType: SnackBarType.info,
  then: RouteNames.login,
  serverSessionLeft: false,
};

function finish(ending: SignOutEnding): void {
  showAppSnackBar(i18n._(ending.notice), ending.noticeType ?? SnackBarType.success);
  // A cleared stack: going back must not show the signed-out user's screens, and their controllers go too.
  navigator.clearAndOpen(ending.then);
}

/**
 * Ends the session on the server (waiting a few seconds at most) and on this device, whatever the
 * server said, and leads to onboarding, or as `ending` says. Throws what a step on the device throws.
 */
export async function signOut(menu: MenuRepo, ending: SignOutEnding = LOGOUT): Promise<void> {
  const { store } = menu;
  if (!registry.isRegistered(PreferenceStore)) registry.put(PreferenceStore, store, { permanent: true });
  await forgetDeviceCopies(store);
  // The student's downloads and kept list leave a phone that others may use next.
  await (await loadDownloads()).forgetStudent();
  // A server that already ended every session (a deleted account) is not asked again.
  if (ending.serverSessionLeft) await menu.logout();
  else await menu.clearSharedPrefData();
  finish(ending);
}

let refusedEnding: Promise<void> | null = null;

/**
 * The server refused the stored session (a password changed elsewhere, a newer sign-in, expiry):
 * the same clean-up as a logout, then sign-in with a notice. Refusals of requests sent together
 * end it once, with one notice.
 */
export function endRefusedSession(menu: MenuRepo): Promise<void> {
  refusedEnding ??= signOut(menu, REFUSED)
    .catch(async (error: unknown) => {
      log(`The ended session was not wholly cleared: ${String(error)}`);
      // Whatever step failed, the dead session's keys go and the next person signs in afresh.
      await new Session(menu.store)
        .clear()
        .catch((cause: unknown) => log(`Session keys not removed: ${String(cause)}`));
      finish(REFUSED);
    })
    .finally(() => {
      refusedEnding = null;
    });
  return refusedEnding;
}

/** Settles once an ended session has been cleared (at once when none is being cleared). */
export function refusedSessionCleared(): Promise<void> {
  return refusedEnding ?? Promise.resolve();
}

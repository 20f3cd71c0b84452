/*
 * Boots the services, logs in through AuthRepo and writes the token, the user and the remember-me
 * flag to the store itself. Booting comes first because the repository is looked up in the
 * registry.
 */
import { sessionAnswer } from '../data/model/auth/session_answer';
import { AuthRepo } from '../data/repo/auth/auth_repo';
import { SessionKeys } from '../data/session/session_keys';
import type { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { bootServices } from '../test_support/app_harness';

/** Boots with the demo account signed in on the stand-in server, as a past login left the session. */
export async function bootSignedIn(apiBaseUrl: string): Promise<PreferenceStore> {
  const store = await bootServices({ apiBaseUrl });
  const decoded = await registry.find(AuthRepo).login('demo@tavrin.cm', 'demo1234');
  // Stops here with the kind of failure, so a test does not carry on with a half-written session.
  if (!decoded.ok) throw new Error(`The demo account did not sign in: ${decoded.failure.kind}`);
  const answer = sessionAnswer(decoded.value, 'login');
  await store.setString(SessionKeys.accessToken, answer.token ?? '');
  await store.setString(SessionKeys.userData, JSON.stringify(answer.user?.toJson() ?? ''));
  await store.setBool(SessionKeys.rememberMe, true);
  return store;
}

/*
 * Signs in through LoginRepo on the given server, then writes the token, the user record and the
 * remember-me flag into the store. Booting comes first, because the repo is taken from the
 * registry.
 */
import { LoginResponseModel } from '../data/model/auth/login_response_model';
import { decodeObject } from '../data/model/json';
import { LoginRepo } from '../data/repo/auth/login_repo';
import { SessionKeys } from '../data/session/session_keys';
import type { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { bootServices } from '../test_support/app_harness';

/** Boots with the demo account signed in on the stand-in server, as a past login left the session. */
export async function bootSignedIn(apiBaseUrl: string): Promise<PreferenceStore> {
  const store = await bootServices({ apiBaseUrl });
  const result = await registry.find(LoginRepo).loginUser('demo@tavrin.cm', 'demo1234');
  const answer = LoginResponseModel.fromJson(decodeObject(result.responseJson));
  await store.setString(SessionKeys.accessToken, answer.token ?? '');
  // Without a user this stores a pair of quotes, the JSON of an empty string, so the key can still
  // be parsed.
  await store.setString(SessionKeys.userData, JSON.stringify(answer.user?.toJson() ?? ''));
  await store.setBool(SessionKeys.rememberMe, true);
  return store;
}

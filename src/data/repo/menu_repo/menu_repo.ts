import { log } from '../../../platform/diagnostics';
import type { PreferenceStore } from '../../../platform/preference_store';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { Session } from '../../session/session';

/** How long a logout waits for the server before ending the session on the device all the same. */
export const LOGOUT_WAIT_MS = 3000;

/** Ends the session: on the server first (its token stops working there), then on the device. */
export class MenuRepo {
  constructor(
    readonly apiClient: ApiClient,
    private readonly _store: PreferenceStore,
  ) {}

  /** Always ends the session on the device, whatever the server answers or if it answers at all. */
  async logout(): Promise<boolean> {
    await this.endServerSession();
    await this.clearSharedPrefData();
    return true;
  }

  /**
   * Asks the server to forget the stored token, waiting at most LOGOUT_WAIT_MS. A refusal, an API
   * without this endpoint or no network changes nothing here: the device forgets the session next.
   */
  async endServerSession(): Promise<void> {
    this.apiClient.initToken();
    if (!this.apiClient.token) return;
    const answer = await this.apiClient.request(endpoints.logout(), 'post', null, true, false, {
      timeoutMs: LOGOUT_WAIT_MS,
      // The logout leads to onboarding itself; a 401 here must not send the user to sign-in.
      endsSessionItself: true,
    });
    if (!answer.isSuccess) log(`The server did not end the session (${answer.statusCode}); ending it here.`);
  }

  /** Removes every session key a sign-in, a registration or a profile update writes. */
  async clearSharedPrefData(): Promise<void> {
    await new Session(this._store).clear();
  }
}

import { log } from '../../../platform/diagnostics';
import type { PreferenceStore } from '../../../platform/preference_store';
import type { AuthRepo } from '../auth/auth_repo';
import { Session } from '../../session/session';

export { LOGOUT_WAIT_MS } from '../auth/auth_repo';

/** Ends the session: on the server first (its token stops working there), then on the device. */
export class MenuRepo {
  constructor(
    readonly auth: AuthRepo,
    readonly store: PreferenceStore,
  ) {}

  /** Always ends the session on the device, whatever the server answers or if it answers at all. */
  async logout(): Promise<boolean> {
    await this.endServerSession();
    await this.clearSharedPrefData();
    return true;
  }

  /**
   * Asks the server to forget the stored token. A refusal, an API without this endpoint or no
   * network changes nothing here: the device forgets the session next.
   */
  async endServerSession(): Promise<void> {
    if (!this.auth.hasSession()) return;
    const answer = await this.auth.logout();
    if (!answer.ok) log(`The server did not end the session (${answer.failure.status}); ending it here.`);
  }

  /** Removes every session key a sign-in, a registration or a profile update writes. */
  async clearSharedPrefData(): Promise<void> {
    await new Session(this.store).clear();
  }
}

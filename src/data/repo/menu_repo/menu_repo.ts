import type { PreferenceStore } from '../../../platform/preference_store';
import type { ApiClient } from '../../services/api_client';
import { Session } from '../../session/session';

/** Ends the session on the device; the server is not asked. */
export class MenuRepo {
  constructor(
    readonly apiClient: ApiClient,
    private readonly _store: PreferenceStore,
  ) {}

  async logout(): Promise<boolean> {
    await this.clearSharedPrefData();
    return true;
  }

  /** One step after another; "user_id", "user_phone_number", "token" and "Content-Language" stay. */
  async clearSharedPrefData(): Promise<void> {
    await new Session(this._store).clear();
  }
}

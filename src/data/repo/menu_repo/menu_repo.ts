import type { PreferenceStore } from '../../../platform/preference_store';
import type { ApiClient } from '../../services/api_client';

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
    await this._store.setString('user_name', '');
    await this._store.setString('user_email', '');
    await this._store.setString('access_type', '');
    await this._store.setString('access_token', '');
    await this._store.setBool('remember me', false);
    await this._store.remove('userData');
    await this._store.remove('firebaseToken');
  }
}

import type { ApiClient } from '../../services/api_client';

export class ProfileSettingsRepo {
  constructor(readonly api: ApiClient) {}
}

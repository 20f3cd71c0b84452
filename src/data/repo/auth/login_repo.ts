import type { ApiClient } from '../../services/api_client';

export class LoginRepo {
  constructor(readonly api: ApiClient) {}
}

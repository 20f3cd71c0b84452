import type { ApiClient } from '../../services/api_client';

export class RegistrationRepo {
  constructor(readonly api: ApiClient) {}
}

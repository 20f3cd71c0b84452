import type { ResponseModel } from '../../model/global/response_model';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';

/** Sends the sign-in request. */
export class LoginRepo {
  constructor(readonly api: ApiClient) {}

  /** `email` is the phone number or e-mail address, exactly as typed. */
  loginUser(email: string, password: string): Promise<ResponseModel> {
    return this.api.request(endpoints.login(), 'post', { email, password }, false);
  }
}

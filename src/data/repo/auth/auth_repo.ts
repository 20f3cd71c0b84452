import { api } from '../../../../contract/index.ts';
import type { SignUpModel } from '../../model/auth/sign_up_model';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** How long a logout waits for the server before ending the session on the device all the same. */
export const LOGOUT_WAIT_MS = 3000;

/** The session's requests: sign-in, registration and logout, each decoded. */
export class AuthRepo {
  constructor(readonly api: ApiClient) {}

  /** `email` is the phone number or e-mail address, exactly as typed. */
  login(email: string, password: string) {
    return decodedRequest(
      this.api,
      api.login,
      endpoints.login(),
      { email, password },
      {
        headers: 'none',
        strictRefusals: true,
      },
    );
  }

  register(model: SignUpModel) {
    // The server expects exactly these fields, in this order.
    const form = {
      phone: model.phone,
      email: model.email,
      first_name: model.firstName,
      last_name: model.lastName,
      password: model.password,
      password_confirmation: model.passwordConfirmation,
      user_name: model.email,
    };
    return decodedRequest(this.api, api.register, endpoints.register(), form, {
      headers: 'accept',
      strictRefusals: true,
    });
  }

  /** Whether a session token is stored, so that a logout has something to end on the server. */
  hasSession(): boolean {
    this.api.initToken();
    return this.api.token !== '';
  }

  /** Asks the server to forget the stored token, waiting at most LOGOUT_WAIT_MS. */
  logout() {
    return decodedRequest(this.api, api.logout, endpoints.logout(), null, {
      timeoutMs: LOGOUT_WAIT_MS,
      // The logout leads to onboarding itself; a 401 here must not send the user to sign-in.
      endsSessionItself: true,
    });
  }
}

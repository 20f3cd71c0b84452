import { api } from '../../../../contract/index.ts';
import type { SignUpModel } from '../../model/auth/sign_up_model';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest, decodeReceived } from '../decoded_request';

/** The form field a refusal names, when it names one. */
function refusedField(text: string): string | null {
  try {
    const field: unknown = (JSON.parse(text) as { field?: unknown } | null)?.field;
    return typeof field === 'string' ? field : null;
  } catch {
    return null;
  }
}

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

  /** The registration's answer; a refusal names the form field it is about when the server says. */
  async register(model: SignUpModel) {
    // The server expects exactly these fields, in this order; a referral code only when one is typed.
    const form: Record<string, string> = {
      phone: model.phone,
      email: model.email,
      first_name: model.firstName,
      last_name: model.lastName,
      password: model.password,
      password_confirmation: model.passwordConfirmation,
      user_name: model.email,
    };
    const referralCode = model.referralCode.trim();
    if (referralCode) form.referral_code = referralCode;
    const answer = await this.api.request(endpoints.register(), api.register.method, form, true, true);
    const decoded = decodeReceived(api.register, answer, true);
    return { ...decoded, refusedField: decoded.ok ? null : refusedField(answer.responseJson) };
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

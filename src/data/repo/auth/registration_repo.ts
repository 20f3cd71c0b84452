import { RegistrationResponseModel } from '../../model/auth/login_response_model';
import type { SignUpModel } from '../../model/auth/sign_up_model';
import { decodeObject } from '../../model/json';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';

/** Sends the registration request. */
export class RegistrationRepo {
  constructor(readonly api: ApiClient) {}

  /** The request's form fields; the server expects exactly these, in this order. */
  modelToMap(model: SignUpModel): Record<string, string> {
    return {
      phone: model.phone,
      email: model.email,
      first_name: model.firstName,
      last_name: model.lastName,
      password: model.password,
      password_confirmation: model.passwordConfirmation,
      user_name: model.email,
    };
  }

  /**
   * Reads the answer whatever its status, so a refusal's message reaches the
   * user; throws when the answer is not a readable registration answer.
   */
  async registerUser(model: SignUpModel): Promise<RegistrationResponseModel> {
    const result = await this.api.request(endpoints.register(), 'post', this.modelToMap(model), true, true);
    const answer = RegistrationResponseModel.fromJson(decodeObject(result.responseJson));
    if (result.isSuccess || answer.success !== true) return answer;
    // A refused status is never a registration, whatever its body claims.
    return new RegistrationResponseModel(answer.message, false, answer.user, answer.token);
  }
}

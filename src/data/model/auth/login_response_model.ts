/*
 * Reads an account answer into typed fields and writes it back. Both classes go through the same
 * strict `read` and differ only in the key order they pass on to the user record.
 */
import { isJsonObject, JsonTypeError, optBool, optObject, optString, type JsonObject } from '../json';
import { User, type UserKeyOrder } from './user';

/** The answer of the login and profile-update requests (and, with its own key order, of the registration). */
export class LoginResponseModel {
  constructor(
    readonly message: string | null,
    readonly success: boolean | null,
    readonly user: User | null,
    readonly token: string | null,
  ) {}

  /**
   * The tuple follows the constructor's parameter order because callers spread it. Message and
   * token have the same type, so swapping them would still compile.
   */
  protected static read(
    json: unknown,
    order: UserKeyOrder,
  ): [string | null, boolean | null, User | null, string | null] {
    if (!isJsonObject(json)) throw new JsonTypeError('answer', 'a JSON object');
    const user = optObject(json, 'user');
    return [
      optString(json, 'message'),
      optBool(json, 'success'),
      user ? User.fromJson(user, order) : null,
      optString(json, 'token'),
    ];
  }

  static fromJson(json: unknown): LoginResponseModel {
    return new LoginResponseModel(...LoginResponseModel.read(json, 'login'));
  }

  toJson(): JsonObject {
    const json: JsonObject = { message: this.message, success: this.success };
    // Added between `success` and `token` to keep the output order; without a user the key is
    // absent, not null.
    if (this.user) json.user = this.user.toJson();
    json.token = this.token;
    return json;
  }
}

export class RegistrationResponseModel extends LoginResponseModel {
  static override fromJson(json: unknown): RegistrationResponseModel {
    return new RegistrationResponseModel(...LoginResponseModel.read(json, 'registration'));
  }
}

/*
 * Reads the status, message and optional data of an answer, and writes them back as JSON or as
 * text. A field of the wrong JSON type throws, except the action id, which is turned into text.
 */
import { isJsonObject, JsonTypeError, optObject, optScalarText, optString, type JsonObject } from '../json';

export class AuthData {
  constructor(readonly actionId: string | null) {}

  static fromJson(json: JsonObject): AuthData {
    // A numeric id 12 becomes "12", and is then written back as text, not as a number.
    return new AuthData(optScalarText(json, 'action_id'));
  }

  toJson(): JsonObject {
    return { action_id: this.actionId };
  }

  toString(): string {
    return `AuthData(actionId: ${this.actionId})`;
  }
}

/** The part of a successful answer that says whether the session is still accepted. */
export class AuthorizationResponseModel {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: AuthData | null,
  ) {}

  static fromJson(json: unknown): AuthorizationResponseModel {
    if (!isJsonObject(json)) throw new JsonTypeError('answer', 'a JSON object');
    const data = optObject(json, 'data');
    return new AuthorizationResponseModel(
      optString(json, 'status'),
      optString(json, 'message'),
      data ? AuthData.fromJson(data) : null,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, message: this.message };
    // Null data leaves the key out, whereas an empty data object is written as `action_id` null.
    if (this.data) json.data = this.data.toJson();
    return json;
  }

  toString(): string {
    return `AuthorizationResponseModel(status: ${this.status}, message: ${this.message}, data: ${this.data?.toString() ?? null})`;
  }
}

import { isJsonObject } from '../json';

/**
 * The words of a refusal as the server wrote them: the "message" text of a JSON
 * object body, or null when the body has none (not JSON, not an object, no text).
 * Never the body itself, so raw JSON never reaches a notice.
 */
export function serverMessage(body: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.message !== 'string') return null;
  return value.message.trim().length > 0 ? value.message : null;
}

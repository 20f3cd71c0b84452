import { HttpError } from './errors.ts';

type Body = unknown;

export const NOT_A_RECORD = 'The request body must be a form or a JSON object.';
export const notText = (name: string) => `The field "${name}" must be text.`;
export const notAnId = (name: string) => `The field "${name}" must be a positive whole number.`;
export const notOneOf = (name: string, values: readonly unknown[]) =>
  `The field "${name}" must be ${values.map((value) => `"${String(value)}"`).join(' or ')}.`;

function record(body: Body): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, NOT_A_RECORD);
  }
  return body as Record<string, unknown>;
}

/** A text form field; absent counts as empty, anything but text or a number is refused. */
export function textField(body: Body, name: string, maxLength = 255): string {
  const value = record(body)[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new HttpError(400, notText(name));
  }
  const text = String(value);
  // No one types a NUL; let through, it would be stored as is, and a password with trailing NULs
  // would pass for the same password without them (the HMAC inside scrypt pads keys with zeros).
  if (text.includes('\u0000')) {
    throw new HttpError(422, `The field "${name}" contains a character that is not allowed.`);
  }
  if (text.length > maxLength) {
    throw new HttpError(422, `The field "${name}" is too long.`);
  }
  return text;
}

// Zero-width space, non-joiner and joiner, word joiner, and the byte-order mark: invisible, and
// easily pasted along with an address.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF]/g;

/**
 * The one form an e-mail address is stored and compared in, so that addresses which read the same
 * are the same account: no invisible characters, trimmed, lower case, NFC (an "é" typed as one
 * character or as "e" and an accent), and no trailing dot after the domain.
 */
export function normaliseEmail(text: string): string {
  const plain = text.replace(INVISIBLE, '').trim().toLowerCase().normalize('NFC');
  const at = plain.lastIndexOf('@');
  if (at < 0) return plain;
  return `${plain.slice(0, at + 1)}${plain.slice(at + 1).replace(/\.+$/, '')}`;
}

const MAX_ID = 2 ** 31 - 1;

/** A positive integer id given as text or number. */
export function parseId(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,9}$/.test(text.trim())) {
    throw new HttpError(422, notAnId(name));
  }
  const id = Number(text.trim());
  if (id > MAX_ID) throw new HttpError(422, notAnId(name));
  return id;
}

/** The id from the query string or the body; when both are given they must agree. */
export function idFromQueryOrBody(query: unknown, body: Body, name: string): number {
  const fromQuery = record(query)[name];
  const fromBody = record(body)[name];
  const queryId = fromQuery === undefined ? null : parseId(fromQuery, name);
  const bodyId = fromBody === undefined || fromBody === '' ? null : parseId(fromBody, name);
  if (queryId !== null && bodyId !== null && queryId !== bodyId) {
    throw new HttpError(422, `The two values of "${name}" differ.`);
  }
  const id = queryId ?? bodyId;
  if (id === null) throw new HttpError(422, `The field "${name}" is required.`);
  return id;
}

export function queryId(query: unknown, name: string): number {
  const value = record(query)[name];
  if (value === undefined) throw new HttpError(422, `The field "${name}" is required.`);
  return parseId(value, name);
}

import * as v from 'valibot';

/**
 * The pieces every answer is made of. Records keep the values as the server wrote them (a schema
 * checks, it never rewrites), so a decoded record is still the server's JSON: it can be stored,
 * sent back, and compared with what the server sent.
 */

/** Text, absent or null. */
export const optText = v.nullish(v.string());

/** Text or a number: the live API writes some values either way (a year 2023, a year "2023/2024"). */
export const scalar = v.union([v.string(), v.number()]);
export const optScalar = v.nullish(scalar);

/**
 * An id: a whole number, or text (the live API's ids may be either; the app percent-encodes them
 * wherever they travel). A fraction, a flag or an object would name no record.
 */
export const id = v.union([v.pipe(v.number(), v.integer()), v.string()]);
export const optId = v.nullish(id);

/** An amount in FCFA: whole and never negative, as a number or as digits. */
export const amount = v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(v.string(), v.regex(/^\d+$/))]);
export const optAmount = v.nullish(amount);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A JSON object with these fields; fields the app does not know are passed over. A list in its place
 * is refused: an object schema alone would take it, and the record would come out with every field empty.
 */
export function record<T extends v.ObjectEntries>(entries: T) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

/** A list that the live API may leave out or send as null: both mean none. */
export function optList<T extends v.GenericSchema>(item: T) {
  return v.nullish(v.array(item));
}

/** What every answer may carry: the server's words about it. */
export const envelope = {
  success: v.optional(v.boolean()),
  message: optText,
};

/** A refusal, for any endpoint and any status: "success" false or missing, and the server's words. */
export const refusal = v.looseObject(envelope);

/** An accepted answer: "success" is true; fields the app does not know are passed over. */
export function accepted<T extends v.ObjectEntries>(entries: T) {
  return v.looseObject({ ...envelope, success: v.literal(true), ...entries });
}

/** A form field the app sends as text. */
export const formText = v.string();

import { t } from '@lingui/core/macro';
import { isJsonObject, JsonTypeError, optArray, type JsonObject } from '../json';

/** A paper ("delivrable") as the server sends it, kept whole; a catalogue keeps its selection beside it. */
export type PaperRecord = JsonObject;

/** A school as the server sends it, kept whole. */
export type SchoolRecord = JsonObject;

/** The elements of an array of objects under `key`; missing or null gives an empty list. */
export function objectList(json: JsonObject, key: string): JsonObject[] {
  return (optArray(json, key) ?? []).map((item) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${key}[]`, 'an object');
    return item;
  });
}

/** The text form of a scalar value, or null when it is missing, null or not a scalar. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function paperName(paper: PaperRecord): string {
  return typeof paper.name === 'string' ? paper.name : t`Unknown`;
}

export function paperYear(paper: PaperRecord): string {
  return scalarText(paper.year) ?? t`Unknown Year`;
}

/** A document address the reader may load: text and http(s) only, never another scheme. */
export function documentUrl(paper: PaperRecord, key: 'file' | 'solution_file'): string | null {
  const value = paper[key];
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

import { t } from '@lingui/core/macro';
import type { Paper, PaperRequest, School, Subject } from '../../../../contract/index.ts';
import { isJsonObject, JsonTypeError, optArray, type JsonObject } from '../json';

/** A paper ("delivrable") as the server sends it, kept whole; a catalogue keeps its selection beside it. */
export type PaperRecord = Paper;

/** A school as the server sends it, kept whole. */
export type SchoolRecord = School;

export type SubjectRecord = Subject;

/** A student's request for a paper, as the server sends it. */
export type RequestRecord = PaperRequest;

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

/** The paper's name; `missing` when it has none (the cards say "Unknown"). */
export function paperName(paper: PaperRecord, missing: string = t`Unknown`): string {
  return typeof paper.name === 'string' ? paper.name : missing;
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

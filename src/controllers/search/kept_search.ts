import * as v from 'valibot';

import { paper as paperSchema } from '../../../contract/index.ts';
import { isJsonObject } from '../../data/model/json';
import { offlineRecords } from '../../platform/offline_records';
import type { FoundPaper } from './found_paper';

/** The papers last loaded for search by one student, for searching without network. */
export type KeptSearch = { savedAt: number; papers: FoundPaper[] };

const CATALOGUES = new Set(['university', 'national', 'entrance']);

function keyOf(owner: string): string {
  return `search-papers.${owner}`;
}

function readFound(value: unknown): FoundPaper | null {
  if (!isJsonObject(value) || !v.is(paperSchema, value.paper) || typeof value.catalogue !== 'string') return null;
  if (!CATALOGUES.has(value.catalogue)) return null;
  const { schoolId, schoolName, readable } = value;
  if (schoolId !== null && typeof schoolId !== 'string') return null;
  if (schoolName !== null && typeof schoolName !== 'string') return null;
  return {
    paper: value.paper,
    catalogue: value.catalogue as FoundPaper['catalogue'],
    schoolId,
    schoolName,
    readable: readable === true,
  };
}

/** Kept without the document links: they are signed for one session and would only go stale. */
export function keepSearch(owner: string, papers: readonly FoundPaper[], savedAt: number = Date.now()): Promise<void> {
  const kept = papers.map((found) => {
    const { file: _file, solution_file: _solution, ...paper } = found.paper;
    return { ...found, paper };
  });
  return offlineRecords.write(keyOf(owner), { savedAt, papers: kept });
}

/** The kept papers of `owner`, leaving out any entry that cannot be read; null when none are kept. */
export async function readKeptSearch(owner: string): Promise<KeptSearch | null> {
  const value = await offlineRecords.read(keyOf(owner));
  if (!isJsonObject(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.papers)) return null;
  const papers = value.papers.map(readFound).filter((found): found is FoundPaper => found !== null);
  return { savedAt: value.savedAt, papers };
}

export function forgetKeptSearch(owner: string): Promise<void> {
  return offlineRecords.remove(keyOf(owner));
}

import { isJsonObject, type JsonObject } from '../../data/model/json';
import { offlineRecords } from '../../platform/offline_records';

/** The last My Papers answer of one user, as it was when it arrived. */
export type KeptPapers = { savedAt: number; requests: JsonObject[] };

function keyOf(owner: string): string {
  return `my-papers.${owner}`;
}

export function keepPapers(owner: string, requests: JsonObject[], savedAt: number = Date.now()): Promise<void> {
  return offlineRecords.write(keyOf(owner), { savedAt, requests });
}

/** The kept list of `owner`, or null when none is kept or what is kept cannot be read. */
export async function readKeptPapers(owner: string): Promise<KeptPapers | null> {
  const value = await offlineRecords.read(keyOf(owner));
  if (!isJsonObject(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.requests)) return null;
  const requests = value.requests.filter(isJsonObject);
  return { savedAt: value.savedAt, requests };
}

export function forgetKeptPapers(owner: string): Promise<void> {
  return offlineRecords.remove(keyOf(owner));
}

import { offlineRecords } from '../../platform/offline_records';

/** Positions kept per student, so the next one on a shared phone finds none of them. */
function keyOf(owner: string): string {
  return `reading-pages.${owner}`;
}

/** Enough for every paper a student reads in a year; the oldest go first. */
const MOST_KEPT = 200;

type Pages = Record<string, number>;

async function readAll(owner: string): Promise<Pages> {
  const value = await offlineRecords.read(keyOf(owner)).catch(() => undefined);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, number] => Number.isInteger(entry[1]) && (entry[1] as number) >= 1,
    ),
  );
}

/** The page last read of a document (from 1), or 1. */
export async function lastPageRead(owner: string, document: string): Promise<number> {
  return (await readAll(owner))[document] ?? 1;
}

let writing: Promise<void> = Promise.resolve();

/** Keeps the page in view of a document; writes one after the other, so none is lost. */
export function keepPageRead(owner: string, document: string, page: number): Promise<void> {
  writing = writing.then(async () => {
    const pages = await readAll(owner);
    delete pages[document];
    pages[document] = page;
    const entries = Object.entries(pages);
    await offlineRecords.write(keyOf(owner), Object.fromEntries(entries.slice(-MOST_KEPT)));
  });
  writing = writing.catch(() => undefined);
  return writing;
}

export function forgetPagesRead(owner: string): Promise<void> {
  return offlineRecords.remove(keyOf(owner));
}

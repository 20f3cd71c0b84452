import { documentUrl, scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { isJsonObject, type JsonObject } from '../../data/model/json';
import { offlineRecords } from '../../platform/offline_records';

export type DocumentKind = 'file' | 'solution_file';

/** One kept document of a downloaded paper. */
export type KeptFile = { kind: DocumentKind; name: string; bytes: number };

/** A paper kept on the device for reading without network. */
export type DownloadRecord = { paperId: string; paper: PaperRecord; files: KeptFile[]; downloadedAt: number };

const DOCUMENT_KINDS: readonly DocumentKind[] = ['file', 'solution_file'];

function keyOf(owner: string): string {
  return `downloads.${owner}`;
}

/** The folder that holds one user's downloaded documents. */
export function ownerFolder(owner: string): string {
  return `user-${owner}`;
}

export function keptFileName(paperId: string, kind: DocumentKind): string {
  return `${paperId}-${kind === 'file' ? 'question' : 'solution'}.pdf`;
}

export function paperKey(paper: PaperRecord): string | null {
  return scalarText(paper.id);
}

/** The documents of a paper worth downloading, question first; a paper without a solution has one. */
export function documentsOf(paper: PaperRecord): { kind: DocumentKind; url: string }[] {
  return DOCUMENT_KINDS.flatMap((kind) => {
    const url = documentUrl(paper, kind);
    return url ? [{ kind, url }] : [];
  });
}

/** Only papers the student has paid for, with their question document handed out, may be kept. */
export function isDownloadable(paper: PaperRecord, request: JsonObject): boolean {
  return request.status === 'paid' && paperKey(paper) !== null && documentUrl(paper, 'file') !== null;
}

/** Kept for one year from its download, to the day. */
export function expiresAt(record: DownloadRecord): number {
  const date = new Date(record.downloadedAt);
  date.setFullYear(date.getFullYear() + 1);
  return date.getTime();
}

export function hasLapsed(record: DownloadRecord, now: number): boolean {
  return expiresAt(record) <= now;
}

export function recordBytes(record: DownloadRecord): number {
  return record.files.reduce((sum, file) => sum + file.bytes, 0);
}

function readFile(value: unknown): KeptFile | null {
  if (!isJsonObject(value)) return null;
  const { kind, name, bytes } = value;
  if ((kind !== 'file' && kind !== 'solution_file') || typeof name !== 'string' || typeof bytes !== 'number') {
    return null;
  }
  return { kind, name, bytes };
}

function readRecord(value: unknown): DownloadRecord | null {
  if (!isJsonObject(value)) return null;
  const { paperId, paper, files, downloadedAt } = value;
  if (typeof paperId !== 'string' || !isJsonObject(paper) || typeof downloadedAt !== 'number') return null;
  if (!Array.isArray(files)) return null;
  const kept = files.map(readFile);
  if (kept.some((file) => file === null) || kept.length === 0) return null;
  return { paperId, paper, files: kept as KeptFile[], downloadedAt };
}

/** The downloads of `owner`; entries that cannot be read are left out. */
export async function readDownloads(owner: string): Promise<DownloadRecord[]> {
  const value = await offlineRecords.read(keyOf(owner));
  if (!Array.isArray(value)) return [];
  return value.map(readRecord).filter((record): record is DownloadRecord => record !== null);
}

export function writeDownloads(owner: string, records: readonly DownloadRecord[]): Promise<void> {
  return offlineRecords.write(keyOf(owner), records);
}

export function forgetDownloads(owner: string): Promise<void> {
  return offlineRecords.remove(keyOf(owner));
}

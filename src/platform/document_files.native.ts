import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import {
  DocumentFileError,
  fetchPdfBytes,
  safeFileName,
  type LastingStorage,
  type SaveOptions,
  type StorageSpace,
} from './document_files_types';

// What this file uses of the package's File and Directory on phones.
type NativeEntry = { readonly uri: string; readonly exists: boolean; delete(): void };
type NativeFile = NativeEntry & {
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  moveSync(destination: NativeFile): void;
};
type NativeDirectory = NativeEntry & { create(options?: { intermediates?: boolean; idempotent?: boolean }): void };
type Part = string | NativeFile | NativeDirectory;

// The web type-check sees this package's web stubs; this file runs on phones only, with the real classes.
function fileAt(...parts: Part[]): NativeFile {
  return new File(...(parts as never[])) as unknown as NativeFile;
}

function directoryAt(...parts: Part[]): NativeDirectory {
  return new Directory(...(parts as never[])) as unknown as NativeDirectory;
}

function documentRoot(): NativeDirectory {
  return Paths.document as unknown as NativeDirectory;
}

function cacheRoot(): NativeDirectory {
  return Paths.cache as unknown as NativeDirectory;
}

// Downloads live in the document directory, which the system never clears on its own.
function downloadsDir(): NativeDirectory {
  return directoryAt(documentRoot(), 'downloads');
}

function folderDir(folder: string): NativeDirectory {
  return directoryAt(downloadsDir(), safeFileName(folder));
}

function keptFile(folder: string, name: string): NativeFile {
  return fileAt(folderDir(folder), safeFileName(name));
}

/**
 * iOS backs the document directory up to iCloud: downloads can be fetched again, so they stay out
 * of it (Android's backup rules take only the preferences).
 */
async function keepOutOfBackup(dir: NativeDirectory): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    // The library wants a path and makes the file address itself.
    await ReactNativeBlobUtil.ios.excludeFromBackupKey(dir.uri.replace(/^file:\/\//, ''));
  } catch {
    // The download is kept all the same; the next one tries again.
  }
}

function parentOf(file: NativeFile): NativeDirectory {
  return directoryAt(file.uri.replace(/\/[^/]*$/, ''));
}

function deleteQuietly(item: NativeFile | NativeDirectory): void {
  try {
    if (item.exists) item.delete();
  } catch {
    // Already gone or not removable: nothing more can be done about it here.
  }
}

/**
 * Writes the checked bytes to a partial file in the cache, then moves it into place: a download
 * cut short, a full disk or a crash leaves no half-written document where one is read.
 */
function writeInPlace(target: NativeFile, bytes: Uint8Array): number {
  const partial = fileAt(cacheRoot(), `partial-${Date.now()}-${Math.random().toString(36).slice(2)}.pdf`);
  let moved = false;
  try {
    partial.create({ overwrite: true });
    partial.write(bytes);
    const dir = parentOf(target);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    deleteQuietly(target);
    partial.moveSync(target);
    moved = true;
    return bytes.length;
  } catch {
    throw new DocumentFileError('no-space');
  } finally {
    // After a move the object names the moved file: only a partial left behind is removed.
    if (!moved) deleteQuietly(partial);
  }
}

export function documentFilesSupported(): boolean {
  return true;
}

export async function saveDocumentFile(
  folder: string,
  name: string,
  url: string,
  options: SaveOptions,
): Promise<number> {
  const size = writeInPlace(keptFile(folder, name), await readerCopyOr(url, options));
  await keepOutOfBackup(downloadsDir());
  return size;
}

/** The reader's checked copy when the student has just read the document; else a fresh download. */
async function readerCopyOr(url: string, options: SaveOptions): Promise<Uint8Array> {
  const read = await grantedReaderCopy(url, options.signal);
  if (read) {
    try {
      const bytes = await read.bytes();
      options.onProgress?.(1);
      return bytes;
    } catch {
      deleteQuietly(read);
    }
  }
  return fetchPdfBytes(url, options);
}

export function hasDocumentFile(folder: string, name: string): Promise<boolean> {
  return Promise.resolve(keptFile(folder, name).exists);
}

export function openDocumentFile(folder: string, name: string): Promise<string | null> {
  const file = keptFile(folder, name);
  return Promise.resolve(file.exists ? file.uri : null);
}

export function closeDocumentFile(_address: string): void {}

export function removeDocumentFile(folder: string, name: string): Promise<void> {
  deleteQuietly(keptFile(folder, name));
  return Promise.resolve();
}

export function removeDocumentFolder(folder: string): Promise<void> {
  deleteQuietly(folderDir(folder));
  return Promise.resolve();
}

export function storageSpace(): Promise<StorageSpace> {
  try {
    return Promise.resolve({ free: Paths.availableDiskSpace });
  } catch {
    return Promise.resolve({ free: null });
  }
}

/** The document directory is the app's own: nothing clears it but the app or its removal. */
export function askLastingStorage(): Promise<LastingStorage> {
  return Promise.resolve('granted');
}

// Whose reader copies are in use: the set-up names the signed-in student. Without one, no copy is
// ever shown without the server's say-so.
let readerOwner: () => string | null = () => null;

/** Tells the reader whose copies to look for; `owner` gives the signed-in student's id, or null. */
export function setReaderOwner(owner: () => string | null): void {
  readerOwner = owner;
}

function readerCopiesDir(): NativeDirectory {
  return directoryAt(cacheRoot(), 'documents');
}

/**
 * The viewer's cache: documents read once, kept as checked local files until the system clears the
 * cache or the student signs out. One folder per student, so another student's copy is never found.
 */
function viewerFile(url: string, owner: string | null): NativeFile {
  // Signed addresses change their query on every listing; the path names the document.
  const stable = url.split(/[?#]/)[0] ?? url;
  const name = safeFileName(stable.replace(/^https?:\/\//i, ''));
  const folder = owner ? `user-${safeFileName(owner)}` : 'unknown';
  return fileAt(directoryAt(readerCopiesDir(), folder), name.endsWith('.pdf') ? name : `${name}.pdf`);
}

// A reopen must not wait long on a bad line for an answer about a copy already on the phone.
const ASK_WAIT_MS = 8000;

type Verdict = 'granted' | 'refused' | 'gone' | 'unanswered';

/**
 * What the server says of this student's link now, for the price of one byte: a range request whose
 * body is dropped once the status is known (a server that ignores ranges sends no whole document).
 */
async function askServer(url: string, signal?: AbortSignal): Promise<Verdict> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  const timer = setTimeout(stop, ASK_WAIT_MS);
  try {
    const response = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', signal: abort.signal });
    if (response.ok) return 'granted';
    if (response.status === 401 || response.status === 403) return 'refused';
    if (response.status === 404 || response.status === 410) return 'gone';
    // Overloaded or failing: no word on this link either way.
    return 'unanswered';
  } catch {
    return 'unanswered';
  } finally {
    stop();
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/**
 * The signed-in student's kept copy of the document at `url`, if the server lets them read it now;
 * with no answer (no network), the copy of that same student. A refusal removes the copy and is
 * thrown. Null when there is no copy to use.
 */
async function grantedReaderCopy(url: string, signal?: AbortSignal): Promise<NativeFile | null> {
  const owner = readerOwner();
  const file = viewerFile(url, owner);
  if (!file.exists) return null;
  const verdict = await askServer(url, signal);
  if (signal?.aborted) throw new DocumentFileError('cancelled');
  if (verdict === 'granted') return file;
  if (verdict === 'unanswered') return owner ? file : null;
  deleteQuietly(file);
  throw new DocumentFileError(verdict === 'refused' ? 'expired' : 'unavailable');
}

/** A local file for the document at `url`: the kept copy the server allows, or a fresh checked download. */
export async function viewerDocument(url: string, options: SaveOptions): Promise<string> {
  const kept = await grantedReaderCopy(url, options.signal);
  if (kept) {
    options.onProgress?.(1);
    return kept.uri;
  }
  const file = viewerFile(url, readerOwner());
  writeInPlace(file, await fetchPdfBytes(url, options));
  return file.uri;
}

/** Drops the signed-in student's reader copy of one document (a download now holds it). */
export function forgetReaderCopyOf(url: string): void {
  deleteQuietly(viewerFile(url, readerOwner()));
}

/** Drops every reader copy on the phone, whoever read it (sign-out: the phone may be shared). */
export function clearReaderCopies(): void {
  deleteQuietly(readerCopiesDir());
}

/** Removes a local document that could not be shown, so the next open downloads it again. */
export function forgetLocalDocument(uri: string): void {
  deleteQuietly(fileAt(uri));
}

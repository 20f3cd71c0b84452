import { Directory, File, Paths } from 'expo-file-system';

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
  return writeInPlace(keptFile(folder, name), await readerCopyOr(url, options));
}

/** The reader's checked copy when the student has just read the document; else a fresh download. */
async function readerCopyOr(url: string, options: SaveOptions): Promise<Uint8Array> {
  const read = viewerFile(url);
  if (read.exists) {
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

/** The viewer's cache: documents read once, kept as checked local files until the system clears the cache. */
function viewerFile(url: string): NativeFile {
  // Signed addresses change their query on every listing; the path names the document.
  const stable = url.split(/[?#]/)[0] ?? url;
  const name = safeFileName(stable.replace(/^https?:\/\//i, ''));
  return fileAt(directoryAt(cacheRoot(), 'documents'), name.endsWith('.pdf') ? name : `${name}.pdf`);
}

/** A local file for the document at `url`: the kept copy, or a fresh checked download. */
export async function viewerDocument(url: string, options: SaveOptions): Promise<string> {
  const file = viewerFile(url);
  if (file.exists) {
    options.onProgress?.(1);
    return file.uri;
  }
  writeInPlace(file, await fetchPdfBytes(url, options));
  return file.uri;
}

/** Removes a local document that could not be shown, so the next open downloads it again. */
export function forgetLocalDocument(uri: string): void {
  deleteQuietly(fileAt(uri));
}

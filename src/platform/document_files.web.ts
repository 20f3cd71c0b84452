import { LINK_EXPIRED } from './document_bytes';
import { NotPdfError } from './ranged_document_basics';
import {
  DocumentFileError,
  safeFileName,
  type LastingStorage,
  type SaveOptions,
  type StorageSpace,
} from './document_files_types';

// Downloads live apart from the reader's cache, so clearing one never touches the other.
const CACHE_NAME = 'tavrin-downloads-v1';
const PATH = '/__downloads__/';

function folderKey(folder: string): string {
  return `${location.origin}${PATH}${safeFileName(folder)}/`;
}

function fileKey(folder: string, name: string): string {
  return folderKey(folder) + safeFileName(name);
}

async function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

/** Cache Storage exists only in secure contexts (https, localhost). */
export function documentFilesSupported(): boolean {
  return typeof caches !== 'undefined';
}

/** The student's reason for a failed fetch of a document's bytes. */
function fetchFailure(error: unknown, signal?: AbortSignal): DocumentFileError {
  if (signal?.aborted) return new DocumentFileError('cancelled');
  if (error instanceof NotPdfError) return new DocumentFileError('not-pdf');
  if (error instanceof Error && error.message === LINK_EXPIRED) return new DocumentFileError('expired');
  if (error instanceof TypeError) return new DocumentFileError('offline');
  return new DocumentFileError('unavailable');
}

/**
 * The whole document at `url`: what the reader already fetched of it is read from the device, only
 * the rest comes over the network.
 */
async function wholeDocument(url: string, { onProgress, signal }: SaveOptions): Promise<Uint8Array> {
  try {
    // The range reader comes with the first download, not with the app's start.
    const { openDocument } = await import('./pdf_download');
    const document = await openDocument(url);
    return await document.whole(onProgress, signal);
  } catch (error) {
    throw fetchFailure(error, signal);
  }
}

/** Downloads the PDF at `url` and keeps it as `name` in `folder`; a failed download keeps nothing. Returns its size. */
export async function saveDocumentFile(
  folder: string,
  name: string,
  url: string,
  options: SaveOptions,
): Promise<number> {
  const cache = await openCache();
  if (!cache) throw new DocumentFileError('unsupported');
  const bytes = await wholeDocument(url, options);
  try {
    // An entry appears only once its whole body is stored: nothing half-written can be read back.
    await cache.put(
      fileKey(folder, name),
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length) },
      }),
    );
  } catch {
    throw new DocumentFileError('no-space');
  }
  return bytes.length;
}

export async function hasDocumentFile(folder: string, name: string): Promise<boolean> {
  const cache = await openCache();
  return Boolean(await cache?.match(fileKey(folder, name)).catch(() => undefined));
}

/** An address the viewer can read the kept document from, or null; give it back with `closeDocumentFile`. */
export async function openDocumentFile(folder: string, name: string): Promise<string | null> {
  const cache = await openCache();
  const kept = await cache?.match(fileKey(folder, name)).catch(() => undefined);
  if (!kept) return null;
  return URL.createObjectURL(await kept.blob());
}

export function closeDocumentFile(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export async function removeDocumentFile(folder: string, name: string): Promise<void> {
  const cache = await openCache();
  await cache?.delete(fileKey(folder, name));
}

export async function removeDocumentFolder(folder: string): Promise<void> {
  const cache = await openCache();
  if (!cache) return;
  const prefix = folderKey(folder);
  const keys = await cache.keys();
  await Promise.all(keys.filter((request) => request.url.startsWith(prefix)).map((request) => cache.delete(request)));
}

export async function storageSpace(): Promise<StorageSpace> {
  try {
    const estimate = await navigator.storage.estimate();
    if (typeof estimate.quota !== 'number') return { free: null };
    return { free: Math.max(estimate.quota - (estimate.usage ?? 0), 0) };
  } catch {
    return { free: null };
  }
}

/** Asks the browser not to clear downloads when space runs low. */
export async function askLastingStorage(): Promise<LastingStorage> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return 'unsupported';
  try {
    if (await storage.persisted()) return 'granted';
    return (await storage.persist()) ? 'granted' : 'refused';
  } catch {
    return 'refused';
  }
}

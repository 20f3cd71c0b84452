import { looksLikePdf, readWithProgress } from './document_bytes';

/** Why a document could not be kept; each has its own text for the student. */
export type DocumentFailure =
  'offline' | 'unavailable' | 'expired' | 'not-pdf' | 'unreadable' | 'cancelled' | 'no-space' | 'unsupported';

export class DocumentFileError extends Error {
  constructor(readonly reason: DocumentFailure) {
    super(`document ${reason}`);
    this.name = 'DocumentFileError';
  }
}

export type SaveOptions = { onProgress?: (fraction: number) => void; signal?: AbortSignal };

/** Space the device still grants for downloads, in bytes; null when it does not say. */
export type StorageSpace = { free: number | null };

/** Whether the browser promised not to clear kept documents when space runs low. */
export type LastingStorage = 'granted' | 'refused' | 'unsupported';

/**
 * The whole body of a PDF document at `url`, checked to be one (a captive portal's page or an
 * error page is never kept); every failure is a DocumentFileError.
 */
export async function fetchPdfBytes(url: string, { onProgress, signal }: SaveOptions = {}): Promise<Uint8Array> {
  const failed = (reason: DocumentFailure) => new DocumentFileError(signal?.aborted ? 'cancelled' : reason);
  let response: Response;
  try {
    // Documents are kept by the app itself: an HTTP cache copy would only double the space used.
    response = await fetch(url, { signal, cache: 'no-store' });
  } catch {
    throw failed('offline');
  }
  // A signed document address lives for hours: a 403 means it ran out (or access did).
  if (response.status === 403) throw failed('expired');
  if (!response.ok) throw failed('unavailable');
  let bytes: Uint8Array;
  try {
    bytes = await readWithProgress(response, onProgress);
  } catch {
    throw failed('offline');
  }
  if (signal?.aborted) throw failed('cancelled');
  if (!looksLikePdf(bytes)) throw failed('not-pdf');
  onProgress?.(1);
  return bytes;
}

/** Keeps file names to letters, digits, dots, hyphens and underscores. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

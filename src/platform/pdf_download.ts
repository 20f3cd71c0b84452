import { LINK_EXPIRED, looksLikePdf, readWithProgress } from './document_bytes';

export { LINK_EXPIRED, looksLikePdf, readWithProgress };

const CACHE_NAME = 'tavrin-documents-v1';

/**
 * Where a document is kept: its address without the query. Document links carry an expiring
 * signature in the query, and a reopen with a fresh link must still find the kept copy.
 */
export function documentCacheKey(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Forgets every kept document (logout: the phone may be shared). */
export async function clearDocumentCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(CACHE_NAME);
}

async function openCache(): Promise<Cache | null> {
  // Cache Storage exists only in secure contexts (https, localhost); elsewhere every open downloads.
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

/**
 * The bytes of the document at `url`: from the device's document cache when
 * it was loaded before (no request at all), else downloaded with progress and kept.
 */
export async function downloadDocument(
  url: string,
  onProgress: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  // Local copies (blob: addresses of downloaded papers) are read as they are, never cached again.
  const cache = /^https?:/i.test(url) ? await openCache() : null;
  const key = documentCacheKey(url);
  const kept = await cache?.match(key).catch(() => undefined);
  if (kept) {
    onProgress(1);
    return new Uint8Array(await kept.arrayBuffer());
  }
  const response = await fetch(url, { signal });
  if (response.status === 403) throw new Error(LINK_EXPIRED);
  if (!response.ok) throw new Error(`The document could not be downloaded (HTTP ${response.status}).`);
  const bytes = await readWithProgress(response, onProgress);
  onProgress(1);
  if (cache && looksLikePdf(bytes)) {
    const copy = new Response(bytes.slice(), { headers: { 'Content-Type': 'application/pdf' } });
    await cache.put(key, copy).catch(() => undefined);
  }
  return bytes;
}

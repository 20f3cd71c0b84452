import { LINK_EXPIRED, looksLikePdf, readWithProgress } from './document_bytes';
import { documentKey, memoryChunkStore, RangedDocument, type ChunkMeta, type ChunkStore } from './ranged_document';

export { LINK_EXPIRED, looksLikePdf, readWithProgress };

/** Whole copies kept by earlier versions of the reader; only ever deleted now. */
const OLD_CACHE_NAME = 'tavrin-documents-v1';
const CACHE_NAME = 'tavrin-documents-v2';
const META = 'tavrin-meta';
const CHUNK = 'tavrin-chunk';

async function openCache(): Promise<Cache | null> {
  // Cache Storage exists only in secure contexts (https, localhost).
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

function entry(key: string, name: string, value?: number): string {
  return `${key}?${name}${value === undefined ? '' : `=${value}`}`;
}

/** Chunks in Cache Storage, one entry each, beside one entry of the document's length and tag. */
function cacheChunkStore(cache: Cache): ChunkStore {
  return {
    async meta(key) {
      const kept = await cache.match(entry(key, META));
      return kept ? ((await kept.json()) as ChunkMeta) : null;
    },
    async chunks(key) {
      const requests = await cache.keys(key, { ignoreSearch: true });
      return requests
        .map((request) => new URL(request.url).searchParams.get(CHUNK))
        .filter((value): value is string => value !== null && /^\d+$/.test(value))
        .map(Number);
    },
    async readChunk(key, index) {
      const kept = await cache.match(entry(key, CHUNK, index));
      return kept ? new Uint8Array(await kept.arrayBuffer()) : null;
    },
    async writeMeta(key, meta) {
      await cache.put(entry(key, META), new Response(JSON.stringify(meta)));
    },
    async writeChunk(key, index, bytes) {
      await cache.put(entry(key, CHUNK, index), new Response(bytes as Uint8Array<ArrayBuffer>));
    },
    async forget(key) {
      const requests = await cache.keys(key, { ignoreSearch: true });
      await Promise.all(requests.map((request) => cache.delete(request)));
    },
  };
}

let store: Promise<ChunkStore> | null = null;
const opened = new Map<string, Promise<RangedDocument>>();

function chunkStore(): Promise<ChunkStore> {
  store ??= openCache().then((cache) => (cache ? cacheChunkStore(cache) : memoryChunkStore()));
  return store;
}

/**
 * The document at `url`, read by ranges and kept chunk by chunk. The reader and a download of the
 * same document share one: what one fetched, the other never fetches again.
 */
export function openDocument(url: string, onProgress?: (fraction: number) => void): Promise<RangedDocument> {
  const key = documentKey(url);
  let document = opened.get(key);
  if (!document) {
    document = chunkStore().then((chunks) => RangedDocument.open(url, chunks, { onProgress }));
    opened.set(key, document);
    // A failed opening is tried afresh next time.
    document.catch(() => {
      if (opened.get(key) === document) opened.delete(key);
    });
  }
  return document.then((found) => {
    found.useAddress(url);
    return found;
  });
}

/** Drops the reader's copy of one document (a download now holds it, or it could not be shown). */
export async function forgetDocument(url: string): Promise<void> {
  const key = documentKey(url);
  opened.delete(key);
  await (await chunkStore()).forget(key).catch(() => undefined);
}

/** Forgets every kept document (logout: the phone may be shared). */
export async function clearDocumentCache(): Promise<void> {
  opened.clear();
  store = null;
  if (typeof caches === 'undefined') return;
  await Promise.all([caches.delete(CACHE_NAME), caches.delete(OLD_CACHE_NAME)]);
}

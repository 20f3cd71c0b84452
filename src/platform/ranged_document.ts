import { joinChunks, LINK_EXPIRED, looksLikePdf, readWithProgress } from './document_bytes';
import {
  CHUNK_BYTES,
  DOCUMENT_INCOMPLETE,
  DOCUMENT_UNAVAILABLE,
  DocumentChangedError,
  NotPdfError,
} from './ranged_document_basics';

export { CHUNK_BYTES, DOCUMENT_INCOMPLETE, DOCUMENT_UNAVAILABLE, DocumentChangedError, NotPdfError };

export type ChunkMeta = { length: number; etag: string | null };

/** Where a document's chunks are kept between opens (Cache Storage on the web, memory elsewhere). */
export interface ChunkStore {
  meta(key: string): Promise<ChunkMeta | null>;
  /** The indexes of the chunks kept for `key`. */
  chunks(key: string): Promise<number[]>;
  readChunk(key: string, index: number): Promise<Uint8Array | null>;
  writeMeta(key: string, meta: ChunkMeta): Promise<void>;
  writeChunk(key: string, index: number, bytes: Uint8Array): Promise<void>;
  forget(key: string): Promise<void>;
}

/** Where a document is kept: its address without the query (the signature in it changes). */
export function documentKey(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function chunkCount(length: number): number {
  return Math.ceil(length / CHUNK_BYTES);
}

/** "bytes 0-65535/6850000" → its parts, or null. */
function contentRange(header: string | null): { first: number; last: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  return { first: Number(match[1]), last: Number(match[2]), total: Number(match[3]) };
}

function failedAnswer(response: Response): Error {
  if (response.status === 403) return new Error(LINK_EXPIRED);
  return new Error(DOCUMENT_UNAVAILABLE);
}

/** Runs of consecutive numbers: [1, 2, 3, 7, 8] → [[1, 3], [7, 8]]. */
function runsOf(indexes: number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const index of indexes) {
    const last = runs[runs.length - 1];
    if (last && last[1] === index - 1) last[1] = index;
    else runs.push([index, index]);
  }
  return runs;
}

/** Longest single fetch while completing a document, so its progress moves and a cut costs little. */
const COMPLETION_RUN = 16;

/**
 * One document read by ranges: the chunks already kept are read from the store, the others fetched
 * with `Range` requests and kept. Nothing is held in memory beyond a chunk on its way, so the bytes
 * live once on the device and once in whoever asked for them.
 */
export class RangedDocument {
  private readonly _held: Set<number>;
  private readonly _fetching = new Map<number, Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  /** Bytes of a fetch under way, counted before its chunks are kept. */
  private _arriving = 0;

  private constructor(
    private _url: string,
    readonly key: string,
    readonly length: number,
    private readonly _etag: string | null,
    private readonly _store: ChunkStore,
    held: Iterable<number>,
  ) {
    this._held = new Set(held);
  }

  /**
   * Opens the document at `url`: from the store when its start is kept (no request), else with a
   * first range request. A server that ignores ranges answers the whole document, which is kept
   * whole; the result is then complete.
   */
  static async open(
    url: string,
    store: ChunkStore,
    { signal, onProgress }: { signal?: AbortSignal; onProgress?: (fraction: number) => void } = {},
  ): Promise<RangedDocument> {
    const key = documentKey(url);
    const meta = await store.meta(key).catch(() => null);
    if (meta) {
      const held = await store.chunks(key).catch((): number[] => []);
      if (held.includes(0)) return new RangedDocument(url, key, meta.length, meta.etag, store, held);
    }
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${CHUNK_BYTES - 1}` },
      cache: 'no-store',
      signal,
    });
    if (!response.ok) throw failedAnswer(response);
    const etag = response.headers.get('ETag');
    const range = response.status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
    if (range && range.first === 0) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!looksLikePdf(bytes)) throw new NotPdfError();
      await store.forget(key).catch(() => undefined);
      const document = new RangedDocument(url, key, range.total, etag, store, []);
      await store.writeMeta(key, { length: range.total, etag }).catch(() => undefined);
      await document._keep(0, bytes);
      return document;
    }
    // No ranges here: the whole document comes in this one answer.
    const whole = await readWithProgress(response, onProgress);
    if (!looksLikePdf(whole)) throw new NotPdfError();
    await store.forget(key).catch(() => undefined);
    const document = new RangedDocument(url, key, whole.length, etag, store, []);
    await store.writeMeta(key, { length: whole.length, etag }).catch(() => undefined);
    for (let index = 0; index < chunkCount(whole.length); index++) {
      await document._keep(index, whole.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES));
    }
    return document;
  }

  /** A fresher signed address for the same document: later fetches use it. */
  useAddress(url: string): void {
    if (documentKey(url) === this.key) this._url = url;
  }

  get complete(): boolean {
    return this._held.size >= chunkCount(this.length);
  }

  /** Bytes on the device or on their way, for "1.2 of 6.8 MB". */
  get heldBytes(): number {
    let bytes = this._arriving;
    for (const index of this._held) bytes += Math.min(CHUNK_BYTES, this.length - index * CHUNK_BYTES);
    return Math.min(bytes, this.length);
  }

  get isFetching(): boolean {
    return this._fetching.size > 0;
  }

  /** Called whenever held bytes or the fetching state change. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }

  private async _keep(index: number, bytes: Uint8Array): Promise<void> {
    // A store that cannot write (full, private mode) still lets this opening go on.
    await this._store.writeChunk(this.key, index, bytes.slice()).catch(() => undefined);
    this._held.add(index);
    this._changed();
  }

  /** Bytes `begin` to `end` (exclusive), fetching what is not kept. */
  async read(begin: number, end: number, signal?: AbortSignal): Promise<Uint8Array> {
    const last = Math.min(end, this.length);
    const first = Math.floor(begin / CHUNK_BYTES);
    const stop = Math.ceil(last / CHUNK_BYTES);
    const indexes = Array.from({ length: Math.max(stop - first, 0) }, (_, i) => first + i);
    await this._ensure(indexes, signal, indexes.length);
    const parts: Uint8Array[] = [];
    for (const index of indexes) {
      const chunk = await this._store.readChunk(this.key, index);
      // Evicted between fetch and read (the browser clearing storage): fetch it once more.
      parts.push(chunk ?? (await this._fetchRun(index, index, signal))[0]!);
    }
    const bytes = joinChunks(
      parts,
      parts.reduce((sum, part) => sum + part.length, 0),
    );
    const offset = begin - first * CHUNK_BYTES;
    return bytes.subarray(offset, offset + (last - begin));
  }

  /** The whole document, fetching only the chunks not kept yet; `onProgress` runs from 0 to 1. */
  async whole(onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<Uint8Array> {
    const report = () => onProgress?.(this.heldBytes / this.length);
    const unsubscribe = this.subscribe(report);
    try {
      report();
      const all = Array.from({ length: chunkCount(this.length) }, (_, i) => i);
      await this._ensure(all, signal, COMPLETION_RUN);
      const bytes = await this.read(0, this.length, signal);
      if (!looksLikePdf(bytes)) throw new NotPdfError();
      onProgress?.(1);
      return bytes;
    } finally {
      unsubscribe();
    }
  }

  /** Fetches the chunks of `indexes` that are neither kept nor on their way, in runs of at most `longest`. */
  private async _ensure(
    indexes: number[],
    signal: AbortSignal | undefined,
    longest: number,
    again = true,
  ): Promise<void> {
    const waits: Promise<void>[] = [];
    const missing: number[] = [];
    for (const index of indexes) {
      const pending = this._fetching.get(index);
      if (pending) waits.push(pending);
      else if (!this._held.has(index)) missing.push(index);
    }
    for (const [from, to] of runsOf(missing)) {
      for (let start = from; start <= to; start += longest) {
        const stop = Math.min(start + longest - 1, to);
        const run = this._fetchRun(start, stop, signal).then(() => undefined);
        for (let index = start; index <= stop; index++) this._fetching.set(index, run);
        this._changed();
        waits.push(
          run.finally(() => {
            for (let index = start; index <= stop; index++) {
              if (this._fetching.get(index) === run) this._fetching.delete(index);
            }
            this._changed();
          }),
        );
      }
    }
    const failures = (await Promise.allSettled(waits)).filter((result) => result.status === 'rejected');
    if (failures.length === 0) return;
    // A fetch shared with another reader may have been cancelled by that reader: ours goes on.
    if (again && !signal?.aborted && !(failures[0]!.reason instanceof DocumentChangedError)) {
      return this._ensure(indexes, signal, longest, false);
    }
    throw failures[0]!.reason;
  }

  /** Fetches chunks `from` to `to` in one range request and keeps them; gives them back. */
  private async _fetchRun(from: number, to: number, signal?: AbortSignal): Promise<Uint8Array[]> {
    const begin = from * CHUNK_BYTES;
    const end = Math.min((to + 1) * CHUNK_BYTES, this.length) - 1;
    const response = await fetch(this._url, {
      headers: { Range: `bytes=${begin}-${end}` },
      cache: 'no-store',
      signal,
    });
    if (!response.ok) throw failedAnswer(response);
    const range = contentRange(response.headers.get('Content-Range'));
    const etag = response.headers.get('ETag');
    const changed =
      response.status !== 206 ||
      !range ||
      range.total !== this.length ||
      range.first !== begin ||
      range.last !== end ||
      (this._etag !== null && etag !== null && etag !== this._etag);
    if (changed) {
      // Kept chunks of another version would make a corrupt document: start again from nothing.
      await response.body?.cancel().catch(() => undefined);
      this._held.clear();
      await this._store.forget(this.key).catch(() => undefined);
      throw new DocumentChangedError();
    }
    let counted = 0;
    let bytes: Uint8Array;
    try {
      bytes = await readWithProgress(response, (fraction) => {
        const received = Math.round(fraction * (end - begin + 1));
        this._arriving += received - counted;
        counted = received;
        this._changed();
      });
      if (bytes.length !== end - begin + 1) throw new Error(DOCUMENT_INCOMPLETE);
    } catch (error) {
      this._arriving -= counted;
      throw error;
    }
    const chunks: Uint8Array[] = [];
    for (let index = from; index <= to; index++) {
      const chunk = bytes.subarray((index - from) * CHUNK_BYTES, (index - from + 1) * CHUNK_BYTES);
      chunks.push(chunk);
      // What arrived moves from "on its way" to "kept" as each chunk is kept, so the figure never dips.
      const moved = Math.min(counted, chunk.length);
      counted -= moved;
      this._arriving -= moved;
      await this._keep(index, chunk);
    }
    this._arriving -= counted;
    return chunks;
  }
}

/** Chunks in memory: where no lasting store exists (an insecure origin), and in tests. */
export function memoryChunkStore(): ChunkStore {
  const metas = new Map<string, ChunkMeta>();
  const chunks = new Map<string, Map<number, Uint8Array>>();
  const of = (key: string) => {
    let map = chunks.get(key);
    if (!map) chunks.set(key, (map = new Map()));
    return map;
  };
  return {
    meta: async (key) => metas.get(key) ?? null,
    chunks: async (key) => [...of(key).keys()],
    readChunk: async (key, index) => of(key).get(index) ?? null,
    writeMeta: async (key, meta) => void metas.set(key, meta),
    writeChunk: async (key, index, bytes) => void of(key).set(index, bytes),
    forget: async (key) => {
      metas.delete(key);
      chunks.delete(key);
    },
  };
}

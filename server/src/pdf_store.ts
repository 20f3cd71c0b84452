import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { compressBoth, type Compressed, type ContentEncoding } from './compression.ts';
import { writeWholeFile, type FileWriter } from './full_disk.ts';
import { renderPaperPdf, type DocumentKind, type PaperDocumentInfo, type PdfFile } from './pdfs.ts';
import { renderScannedPdf } from './scanned_pdf.ts';

export interface PdfStoreOptions {
  /** Documents kept in memory, most recently used first. */
  memoryLimit?: number;
  /** Makes the compressed forms of a document; tests slow it down to see answers that do not wait. */
  compress?: (bytes: Buffer) => Promise<Compressed>;
  /** Writes the copies kept on disk. */
  writeFile?: FileWriter;
}

const NOT_COMPRESSED: Compressed = { br: null, gzip: null };
const SIDECARS = { br: 'br', gzip: 'gz' } as const;

async function writeAtomically(write: FileWriter, path: string, bytes: Buffer): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  try {
    await write(temp, bytes);
    await rename(temp, path);
  } catch (error) {
    // A full disk must not keep half a copy.
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Makes each document once: kept in memory (most recent ones) and, when a folder is given, on disk.
 * Compressed forms are made after a document is stored, never while a client waits: until they are
 * ready the document goes out as it is.
 */
export class PdfStore {
  private readonly _memory = new Map<string, PdfFile>();
  private readonly _pending = new Map<string, Promise<PdfFile>>();
  private readonly _background = new Set<Promise<void>>();
  private readonly _memoryLimit: number;
  private readonly _compress: (bytes: Buffer) => Promise<Compressed>;
  private readonly _write: FileWriter;

  constructor(
    private readonly _cacheDir: string | null,
    options: PdfStoreOptions = {},
  ) {
    this._memoryLimit = options.memoryLimit ?? 64;
    this._compress = options.compress ?? compressBoth;
    this._write = options.writeFile ?? writeWholeFile;
  }

  get(info: PaperDocumentInfo, kind: DocumentKind): Promise<PdfFile> {
    // The key follows the paper's content, so a reseeded catalogue never gets stale files.
    const digest = createHash('sha1').update(JSON.stringify(info)).digest('hex').slice(0, 12);
    const key = `${info.id}-${kind}-${digest}`;
    const cached = this._memory.get(key);
    if (cached) {
      this._memory.delete(key);
      this._memory.set(key, cached);
      return Promise.resolve(cached);
    }
    let job = this._pending.get(key);
    if (!job) {
      job = this._load(key, info, kind).finally(() => this._pending.delete(key));
      this._pending.set(key, job);
    }
    return job;
  }

  /** Settles when no compression or write started by this store is still running. */
  async idle(): Promise<void> {
    while (this._background.size > 0) await Promise.allSettled([...this._background]);
  }

  private async _load(key: string, info: PaperDocumentInfo, kind: DocumentKind): Promise<PdfFile> {
    const path = this._cacheDir ? join(this._cacheDir, `${key}.pdf`) : null;
    let bytes: Buffer | null = path ? await readFile(path).catch(() => null) : null;
    if (!bytes) {
      const made = info.scanned ? await renderScannedPdf(info, kind) : await renderPaperPdf(info, kind);
      if (path && this._cacheDir) {
        // The copy on disk only spares making the document again: a full disk still serves it.
        await mkdir(this._cacheDir, { recursive: true })
          .then(() => writeAtomically(this._write, path, made))
          .catch(() => undefined);
      }
      bytes = made;
    }
    const hash = createHash('sha1').update(bytes).digest('hex');
    const file: PdfFile = { bytes, etag: `"${hash}"`, compressed: NOT_COMPRESSED };
    // Scanned pages are JPEGs already: compressing them again would burn CPU to save next to nothing.
    if (!info.scanned) this._track(this._compressLater(file, hash));
    this._memory.set(key, file);
    if (this._memory.size > this._memoryLimit) {
      const oldest = this._memory.keys().next().value;
      if (oldest !== undefined) this._memory.delete(oldest);
    }
    return file;
  }

  /** Reads the compressed forms kept beside the document, or makes and keeps them. */
  private async _compressLater(file: PdfFile, hash: string): Promise<void> {
    // Named after the bytes they pack, so a form never outlives the document it was made from.
    const sidecar = (encoding: ContentEncoding) =>
      this._cacheDir ? join(this._cacheDir, `${hash}.${SIDECARS[encoding]}`) : null;
    const stored = async (encoding: ContentEncoding) => {
      const path = sidecar(encoding);
      return path ? readFile(path).catch(() => null) : null;
    };
    const [br, gzip] = await Promise.all([stored('br'), stored('gzip')]);
    if (br || gzip) {
      file.compressed = { br, gzip };
      return;
    }
    const made = await this._compress(file.bytes).catch(() => NOT_COMPRESSED);
    file.compressed = made;
    for (const encoding of ['br', 'gzip'] as const) {
      const path = sidecar(encoding);
      const packed = made[encoding];
      // Losing a stored form only means making it again on a later start.
      if (path && packed) await writeAtomically(this._write, path, packed).catch(() => undefined);
    }
  }

  private _track(task: Promise<void>): void {
    this._background.add(task);
    void task.finally(() => this._background.delete(task));
  }
}

// The one module that imports pdf.js; callers reach it only through import(), so it stays out of the initial bundle.
import * as pdfjs from 'pdfjs-dist';

export type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';

export type Pdfjs = typeof pdfjs;
export type PdfEngine = { pdfjs: Pdfjs; worker: pdfjs.PDFWorker };

/** Copied to public/ at install under the library's version, which it must match exactly. */
const WORKER_URL = `/pdf.worker-${pdfjs.version}.min.mjs`;

let worker: pdfjs.PDFWorker | null = null;

/**
 * pdf.js and the one worker every document shares: creating it starts the worker's download at
 * once, and later opens skip the worker's start-up and parse.
 */
export function startPdfjs(): PdfEngine {
  pdfjs.GlobalWorkerOptions.workerSrc = WORKER_URL;
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker();
  return { pdfjs, worker };
}

/** What a document read by ranges offers pdf.js: its length, its first bytes, and any range on request. */
export type RangeSource = {
  length: number;
  initial: Uint8Array;
  read: (begin: number, end: number) => Promise<Uint8Array>;
  /** A range that could not be had (no network, say); `retry` asks for it again. */
  onFailure: (error: unknown, retry: () => void) => void;
};

/**
 * Opens a document that pdf.js reads by ranges through us, so only the pages looked at are fetched
 * (and what was fetched once is read from the device next time).
 */
export function openRanged(engine: PdfEngine, source: RangeSource, chunkBytes: number): pdfjs.PDFDocumentLoadingTask {
  class Transport extends pdfjs.PDFDataRangeTransport {
    requestDataRange(begin: number, end: number): void {
      const attempt = () => {
        source.read(begin, end).then(
          (bytes) => this.onDataRange(begin, bytes),
          (error: unknown) => source.onFailure(error, attempt),
        );
      };
      attempt();
    }
  }
  const transport = new Transport(source.length, source.initial);
  return engine.pdfjs.getDocument({
    range: transport,
    rangeChunkSize: chunkBytes,
    // Pages are asked for as they come into view; nothing is fetched ahead of them.
    disableAutoFetch: true,
    disableStream: true,
    worker: engine.worker,
  });
}

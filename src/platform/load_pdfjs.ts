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

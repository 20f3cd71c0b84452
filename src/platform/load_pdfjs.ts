// The one module that imports pdf.js; callers reach it only through import(), so it stays out of the initial bundle.
import * as pdfjs from 'pdfjs-dist';

export type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

/** Served from public/ (copied at install); must match the library's version exactly. */
const WORKER_URL = '/pdf.worker.min.mjs';

export function loadPdfjs(): typeof pdfjs {
  pdfjs.GlobalWorkerOptions.workerSrc = WORKER_URL;
  return pdfjs;
}

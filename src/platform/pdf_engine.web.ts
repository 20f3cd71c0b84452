import type { PdfEngine } from './load_pdfjs';

let engine: Promise<PdfEngine> | null = null;

/** pdf.js and its shared worker, fetched once per page load; a failed fetch is tried again at the next call. */
export function pdfEngine(): Promise<PdfEngine> {
  engine ??= import('./load_pdfjs')
    .then((module) => module.startPdfjs())
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

type NetworkInformation = { saveData?: boolean };

function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.saveData === true;
}

/**
 * Starts fetching the reader's engine before a document is opened, once the screen that leads there
 * has settled, so the list it shows is fetched first. Not when the browser asks to save data: the
 * engine is about half a megabyte, and then it comes only with the first document.
 */
export function preloadPdfEngine(): void {
  if (engine || typeof navigator === 'undefined' || savesData()) return;
  const start = () => void pdfEngine().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}

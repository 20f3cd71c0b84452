import { parentPort, workerData } from 'node:worker_threads';
import { drawScannedPage, type ScannedPageSpec } from './scanned_pages.ts';

/** Draws the pages it is given, in order, and posts each JPEG back as it is done. */
const { specs } = workerData as { specs: ScannedPageSpec[] };
for (const spec of specs) parentPort?.postMessage(drawScannedPage(spec));

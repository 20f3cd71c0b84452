import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../../scripts/precompress.mjs';

/** Where the bare pdf.js page lives in the export it is served with. */
export const BARE_READER_PATH = '/bare/index.html';

const PAGE_DIR = path.resolve(__dirname, '..', 'bare_reader');
/** The app's own pdfjs-dist, so both sides run the same engine. */
const PDFJS_BUILD = path.resolve(__dirname, '..', '..', 'node_modules', 'pdfjs-dist', 'build');

/**
 * Puts the bare pdf.js page, pdf.js and its worker into `distDir`/bare, precompressed like the
 * rest of the export, so the server sends them as it sends the app's own engine.
 */
export function installBareReader(distDir: string): void {
  const target = path.join(distDir, path.dirname(BARE_READER_PATH));
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  for (const name of ['index.html', 'bare_reader.mjs'])
    copyFileSync(path.join(PAGE_DIR, name), path.join(target, name));
  for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs'])
    copyFileSync(path.join(PDFJS_BUILD, name), path.join(target, name));
  precompressDir(target);
}

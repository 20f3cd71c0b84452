// Prints the first web download (the scripts index.html loads first, gzip) of a production export,
// the figure the bench holds to its budget, without running the bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb, gzipBytes, initialScripts, ROOT } from '../bench/lib/build';

const BUDGET = 250 * 1024;
const outDir = mkdtempSync(path.join(tmpdir(), 'tavrin-first-download-'));
try {
  exportWeb(ROOT, outDir);
  const bytes = gzipBytes(initialScripts(outDir));
  console.log(`First web download: ${(bytes / 1024).toFixed(1)} KB gzip of ${BUDGET / 1024} KB`);
  process.exitCode = bytes <= BUDGET ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

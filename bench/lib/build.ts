import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { installBareReader } from './bare_reader';

export const ROOT = path.resolve(__dirname, '../..');
export const BUILD_DIR = path.join(ROOT, 'bench', '.build');
/** The port the app's export calls the stand-in on: the export cannot be measured on another. */
const BUILT_FOR = path.join(BUILD_DIR, 'app_port.json');

/** Builds a production web export of the project at `projectDir` into `outDir`, precompressed as we serve it. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'export_web.mjs'), outDir, projectDir], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The app's export (talking to the stand-in on `port`) and the baseline's, with the bare pdf.js
 * page beside the baseline; with BENCH_SKIP_BUILD=1 the ones already in bench/.build.
 */
export function buildExports(port: number): { appDist: string; baselineDist: string } {
  const appDist = path.join(BUILD_DIR, 'app');
  const baselineDist = path.join(BUILD_DIR, 'baseline');
  if (process.env.BENCH_SKIP_BUILD === '1') {
    const builtFor = exportsBuiltFor();
    if (builtFor !== null && builtFor !== port) {
      throw new Error(
        `The export in bench/.build calls the stand-in on port ${builtFor}, not ${port}: ` +
          `set BENCH_PORT=${builtFor}, or build again without BENCH_SKIP_BUILD.`,
      );
    }
    console.log('Measuring the exports already in bench/.build (BENCH_SKIP_BUILD=1)...');
  } else {
    rmSync(BUILD_DIR, { recursive: true, force: true });
    mkdirSync(BUILD_DIR, { recursive: true });
    console.log('Building the app and the baseline (production web exports)...');
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/` });
    writeFileSync(BUILT_FOR, JSON.stringify({ port }));
    exportWeb(path.join(ROOT, 'bench', 'baseline'), baselineDist);
    installBareReader(baselineDist);
  }
  return { appDist, baselineDist };
}

/** The port the export in bench/.build was built to call, or null when there is none. */
export function exportsBuiltFor(): number | null {
  if (!existsSync(BUILT_FOR)) return null;
  const { port } = JSON.parse(readFileSync(BUILT_FOR, 'utf8')) as { port?: unknown };
  return typeof port === 'number' ? port : null;
}

/** The scripts index.html loads before anything else runs. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(distDir, m[1] as string));
}

export function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** Whether any of the files holds the PDF engine's code. */
export function containsPdfJs(files: string[]): boolean {
  return files.some(
    (file) => existsSync(file) && /GlobalWorkerOptions|pdfjs-dist|PDFDocumentProxy/.test(readFileSync(file, 'utf8')),
  );
}

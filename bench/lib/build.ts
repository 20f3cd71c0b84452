import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '../..');
export const BUILD_DIR = path.join(ROOT, 'bench', '.build');

/** Builds a production web export of the project at `projectDir` into `outDir`, precompressed as we serve it. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'export_web.mjs'), outDir, projectDir], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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

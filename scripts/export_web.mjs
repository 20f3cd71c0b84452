#!/usr/bin/env node
// The one production web export: `expo export -p web`, the splash's pictures preloaded from the page,
// the service worker when the project has one, then .br/.gz copies of every compressible file for the server to send as they are.
//
//   node scripts/export_web.mjs <out-dir> [project-dir]
//
// EXPO_PUBLIC_* settings come from the environment. Metro's transform cache can keep EXPO_PUBLIC_*
// values inlined by an earlier export, and exports running side by side would share it: each output
// folder gets its own cache, cleared first.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressDir } from './precompress.mjs';
import { preloadSplashPictures } from './preload_splash.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [outArg, projectArg] = process.argv.slice(2);
if (!outArg) {
  console.error('usage: node scripts/export_web.mjs <out-dir> [project-dir]');
  process.exit(2);
}
const projectDir = resolve(projectArg ?? root);
const outDir = resolve(projectDir, outArg);

const cache = join(process.env.TMPDIR ?? tmpdir(), `tavrin-metro-${outArg.replace(/[/\\]/g, '_')}-${basename(projectDir)}`);
mkdirSync(cache, { recursive: true });
execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  cwd: projectDir,
  env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', NODE_ENV: process.env.NODE_ENV ?? 'production' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

if (projectDir === root) preloadSplashPictures(outDir);

// The service worker lists the export's files, so it comes after the export and before compression.
const serviceWorker = join(projectDir, 'scripts', 'build_service_worker.mjs');
if (existsSync(serviceWorker)) {
  execFileSync(process.execPath, [serviceWorker, outDir], { cwd: projectDir, stdio: ['ignore', 'inherit', 'inherit'] });
}

const copies = precompressDir(outDir);
console.log(`Exported ${outDir} (${copies.length} precompressed copies).`);

#!/usr/bin/env node
// The one production web export: `expo export -p web`, the splash's pictures preloaded from the page,
// the service worker when the project has one, the phone apps' link files when EXPO_PUBLIC_WEB_ORIGIN
// is set (scripts/app_links.mjs), then .br/.gz copies of every compressible file for the server to
// send as they are. It fails when any of these is missing from the result.
//
//   node scripts/export_web.mjs <out-dir> [project-dir]
//
// EXPO_PUBLIC_* settings come from the environment. Metro's transform cache can keep EXPO_PUBLIC_*
// values inlined by an earlier export, and exports running side by side would share it: each output
// folder gets its own cache, cleared first.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AppLinkSettingError, appLinkFiles, writeAppLinks } from './app_links.mjs';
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

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** The app config as Expo resolves it (app.json through app.config.ts), for the app's identifiers. */
function appIdentifiers() {
  const text = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const config = JSON.parse(text);
  return { androidPackage: config.android?.package, iosBundleId: config.ios?.bundleIdentifier };
}

// Settings are checked before the minute-long export, not after it.
let appLinks = null;
if (projectDir === root) {
  try {
    appLinks = appLinkFiles(process.env, process.env.EXPO_PUBLIC_WEB_ORIGIN ? appIdentifiers() : {});
  } catch (error) {
    fail(error instanceof AppLinkSettingError ? error.message : error);
  }
}

const cache = join(
  process.env.TMPDIR ?? tmpdir(),
  `tavrin-metro-${outArg.replace(/[/\\]/g, '_')}-${basename(projectDir)}`,
);
mkdirSync(cache, { recursive: true });
// Expo's tree shaking drops the exports no module imports (React Navigation's unused routers and
// header parts, most of it): about 14 KB gzip of the app's first download. The browser journeys run
// on this export, so what it removes is checked on every road they take. The bench's bare baseline
// stays as Expo builds an app by default.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  cwd: projectDir,
  env: {
    ...process.env,
    TMPDIR: cache,
    EXPO_OFFLINE: '1',
    NODE_ENV: process.env.NODE_ENV ?? 'production',
    ...(projectDir === root ? TREE_SHAKING : {}),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

if (projectDir === root) preloadSplashPictures(outDir);

// The service worker lists the export's files, so it comes after the export and before compression.
const serviceWorker = join(projectDir, 'scripts', 'build_service_worker.mjs');
if (existsSync(serviceWorker)) {
  execFileSync(process.execPath, [serviceWorker, outDir], { cwd: projectDir, stdio: ['ignore', 'inherit', 'inherit'] });
}

// After the worker: a phone's link check is not the app's own file, and the worker need not list it.
if (appLinks) for (const line of writeAppLinks(outDir, appLinks)) console.log(line);

const copies = precompressDir(outDir);

// The app's site is whole only with all three: the export, its worker, and the compressed copies.
if (projectDir === root) {
  const expected = ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'sw.js.br', 'sw.js.gz'];
  const missing = expected.filter((path) => !existsSync(join(outDir, path)));
  if (missing.length > 0) fail(`The export in ${outDir} lacks ${missing.join(', ')}: it is not ready to serve.`);
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\//.test(index)) {
    fail(`${outDir}/index.html loads no script of the export.`);
  }
}
console.log(`Exported ${outDir} (${copies.length} precompressed copies).`);

// Writes <dist>/sw.js: a service worker that precaches the exported app shell, so the web app
// starts with no network and a repeat start downloads (almost) nothing. Run after `expo export`:
//   node scripts/build_service_worker.mjs <dist>
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { generateSW } from 'workbox-build';

const dist = process.argv[2];
if (!dist || !existsSync(resolve(dist, 'index.html'))) {
  console.error('usage: node scripts/build_service_worker.mjs <export folder with index.html>');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,mjs,css,ttf,otf,woff,woff2,png,webp,jpg,jpeg,svg,ico,webmanifest}'],
  // Precompressed copies are the server's business; the worker keeps one copy of each file.
  globIgnores: ['**/*.gz', '**/*.br', 'sw.js', 'workbox-*.js', 'metadata.json'],
  swDest: resolve(dist, 'sw.js'),
  // The pdf.js worker (about 1.2 MB) must be there offline, or no document could be shown.
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // Names carrying a content hash are their own revision; the others get one from their bytes.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@-]/,
  navigateFallback: '/index.html',
  // The API, the documents and the test hooks always go to the network, never to this worker's caches.
  navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/__test__\//],
  runtimeCaching: [],
  // A new version waits for the next start; the page asks it to take over when it goes away.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});

for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);

// Writes <dist>/sw.js: the offline worker (scripts/service_worker_source.js) with this export's
// start-up shell, the files a start needs with no network, and the names of all the export's
// files, which it keeps as the app uses them. Run after `expo export`, before compression:
//   node scripts/build_service_worker.mjs <dist>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'service_worker_source.js');

/** The screens start-up loads at once (the start route's candidates, with the services) and the worker's own registration. */
export const START_CHUNKS = ['service_worker_updates', 'start_screens'];
/** Onboarding's pictures, fetched at start; the splash's come from index.html's preloads. */
export const START_PICTURES = ['onboarding1', 'onboarding2', 'onboarding3'];
/**
 * Chunks kept with another the first time that one is fetched: My Papers warms the reader's engine
 * so that a downloaded paper opens offline, and the reader's screen is needed for that too.
 */
export const KEPT_WITH = { load_pdfjs: ['pdf_viewer_page'] };
const CHUNK_FOLDER = '_expo/static/js/web';
const CHUNK_HASH = /^-[0-9a-f]{32}\.js$/;
const PICTURE_FOLDER = 'assets/assets/images';
/** Every face is loaded at start (src/platform/app_fonts.web.ts). */
const FONT_FOLDER = 'assets/assets/fonts';

/** The stand-in server's rule for `immutable`: a content hash in the name, or pdf.js's version. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$|^pdf\.worker-\d+\.\d+\.\d+\.min\.mjs$/i;
/**
 * Not the app's files: compressed copies of them, the worker itself, the generateSW worker's runtime,
 * and what only crawlers and phones' link checks ask for.
 */
const NOT_SERVED_AS_FILES = /\.(br|gz)$|^sw\.js$|^workbox-.*\.js$|^robots\.txt$|^\.well-known\//;

/** The address path the browser asks for a file of the export (spaces and the like percent-encoded). */
export function urlPath(pathInExport) {
  return new URL(pathInExport, 'http://export/').pathname;
}

export function isImmutable(pathInExport) {
  return HASHED_NAME.test(pathInExport.split('/').pop() ?? '');
}

function integrity(bytes) {
  return `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
}

/** index.html's own scripts, style sheets and preloads, as paths in the export. */
function pageReferences(html) {
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const refs = [];
  for (const tag of tags) {
    const isLink = tag.startsWith('<link');
    if (isLink && !/\brel="(stylesheet|preload|modulepreload)"/.test(tag)) continue;
    const value = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Only this origin's files: an absolute path, not another host's address.
    if (value?.startsWith('/') && !value.startsWith('//')) refs.push(decodeURI(value.split(/[?#]/)[0]).slice(1));
  }
  return refs;
}

function named(files, folder, base, pattern) {
  const found = files.filter((path) => {
    if (!path.startsWith(`${folder}/`)) return false;
    const name = path.slice(folder.length + 1);
    return !name.includes('/') && name.startsWith(base) && pattern.test(name.slice(base.length));
  });
  if (found.length === 0) throw new Error(`"${base}" is not in ${folder}/ of the export`);
  return found;
}

/**
 * The chunks each lazily loaded chunk needs beside it, by its path in the export. The loader asks for
 * them together, so a screen kept for offline use is kept with them: the export shares the modules
 * of several screens in chunks of their own, and every import in the code names its whole list,
 * the imported chunk first.
 */
export function requiredChunks(dist, files) {
  const needs = new Map();
  const list = new RegExp(`\\[(?:"/${CHUNK_FOLDER}/[^"]+\\.js",?)+\\]`, 'g');
  for (const path of files) {
    if (!path.startsWith(`${CHUNK_FOLDER}/`) || !path.endsWith('.js')) continue;
    for (const [text] of readFileSync(join(dist, path), 'utf8').matchAll(list)) {
      const [first, ...others] = JSON.parse(text).map((url) => url.slice(1));
      needs.set(first, [...new Set([...(needs.get(first) ?? []), ...others])]);
    }
  }
  return needs;
}

function withNeeds(needs, paths) {
  return paths.flatMap((path) => [path, ...(needs.get(path) ?? [])]);
}

/** The files a start needs with no network, in the order the page asks for them. */
export function startupShell(dist, files, needs = requiredChunks(dist, files)) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const fromPage = pageReferences(html);
  for (const path of fromPage) {
    if (!files.includes(path)) throw new Error(`index.html names ${path}, which is not in the export`);
  }
  const shell = [
    'index.html',
    ...fromPage,
    ...withNeeds(
      needs,
      START_CHUNKS.flatMap((base) => named(files, CHUNK_FOLDER, base, CHUNK_HASH)),
    ),
    ...files.filter((path) => path.startsWith(`${FONT_FOLDER}/`)),
    ...START_PICTURES.flatMap((base) => named(files, PICTURE_FOLDER, base, /^\.[0-9a-f]{32}\.(webp|png|jpe?g)$/)),
  ];
  return [...new Set(shell)];
}

/** What the worker is built with (also what the tests read back from sw.js). */
export function serviceWorkerBuild(dist) {
  const root = resolve(dist);
  const files = readdirSync(root, { recursive: true })
    .filter((path) => statSync(join(root, path)).isFile())
    .map((path) => path.split(sep).join('/'))
    .filter((path) => !NOT_SERVED_AS_FILES.test(path))
    .sort();
  const needs = requiredChunks(root, files);
  const shell = startupShell(root, files, needs);
  // Hashed names are their content; the start page's digest stands for its version.
  const startPage = integrity(readFileSync(join(root, 'index.html')));
  const version = createHash('sha256')
    .update([startPage, ...shell].join('\n'))
    .digest('hex')
    .slice(0, 12);
  const chunk = (base) => named(files, CHUNK_FOLDER, base, CHUNK_HASH)[0];
  const keptWith = Object.fromEntries(
    Object.entries(KEPT_WITH).map(([first, others]) => [
      urlPath(chunk(first)),
      [...new Set(withNeeds(needs, others.map(chunk)))].map(urlPath),
    ]),
  );
  return {
    version,
    startPage,
    keptWith,
    shell: shell.map(urlPath),
    immutable: files.filter(isImmutable).map(urlPath),
    other: files.filter((path) => !isImmutable(path)).map(urlPath),
    shellBytes: shell.reduce((sum, path) => sum + statSync(join(root, path)).size, 0),
  };
}

export function writeServiceWorker(dist) {
  const { shellBytes, ...build } = serviceWorkerBuild(dist);
  // Its whole-line comments are for us, not for every student's download.
  const source = readFileSync(SOURCE, 'utf8')
    .replace(/^\s*\/\*\*[\s\S]*?\*\/\n/gm, '')
    .replace(/^\s*\/\/.*\n/gm, '');
  writeFileSync(join(resolve(dist), 'sw.js'), `const BUILD = ${JSON.stringify(build)};\n${source}`);
  return { shellFiles: build.shell.length, shellBytes, knownFiles: build.immutable.length + build.other.length };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dist = process.argv[2];
  if (!dist || !existsSync(resolve(dist, 'index.html'))) {
    console.error('usage: node scripts/build_service_worker.mjs <export folder with index.html>');
    process.exit(2);
  }
  const { shellFiles, shellBytes, knownFiles } = writeServiceWorker(dist);
  console.log(
    `service worker: ${shellFiles} start-up files kept at install (${(shellBytes / 1024).toFixed(0)} KB), ${knownFiles} files kept as used`,
  );
}

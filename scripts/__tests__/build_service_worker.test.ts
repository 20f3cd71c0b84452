/*
 * Runs the service worker build script on a small export in a temporary folder and checks the data
 * it puts at the head of sw.js. writeExport lays out the files, build runs the script in a child
 * process and parses the first line of its result, and the tests compare the lists with paths made
 * by the same helpers. A fresh folder is filled before each test and removed after it, so a test
 * may change or delete files freely.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'build_service_worker.mjs');
/**
 * The digest depends on the seed alone, so a test can work out a file's hashed name again without
 * keeping a table.
 */
const hash = (seed: string) => createHash('md5').update(seed).digest('hex');

/**
 * The object on the first line of sw.js. The tests expect its paths as URLs from the root, with a
 * leading slash and with spaces escaped.
 */
type Build = {
  version: string;
  startPage: string;
  shell: string[];
  immutable: string[];
  other: string[];
  keptWith: Record<string, string[]>;
};

/**
 * Gives a path relative to the export, without a leading slash: chunk('chat') is
 * _expo/static/js/web/chat-, then 32 hex digits, then .js. Expected URLs add the slash themselves.
 */
const chunk = (name: string) => `_expo/static/js/web/${name}-${hash(name)}.js`;
const picture = (name: string) => `assets/assets/images/${name}.${hash(name)}.webp`;

/** How the code of a chunk names the chunks an import loads: the imported one first, then those it needs. */
const importList = (...names: string[]) => JSON.stringify(names.map((name) => `/${chunk(name)}`));

/** A small export laid out as `expo export -p web` writes it, with the server's compressed copies. */
function writeExport(dir: string, page = 'one'): void {
  // The chunk texts form an import graph: index loads start_screens and __shared-start, and
  // start_screens in turn can load chat and __shared-chat. The tests rely on the build following
  // the first step into the shell but not the second. The page argument lands in an HTML comment,
  // so it changes the bytes of index.html and nothing else.
  const files: Record<string, string> = {
    [chunk('__expo-metro-runtime')]: 'runtime',
    [chunk('index')]: `entry {"7":${importList('start_screens', '__shared-start')}}`,
    [chunk('start_screens')]: `the first screens {"8":${importList('chat', '__shared-chat')}}`,
    [chunk('__shared-start')]: 'shared by the first screens and others',
    [chunk('__shared-chat')]: 'shared by the chat screens',
    [chunk('__shared-reader')]:
      `reader parts {"3":${importList('pdf_viewer_page', '__shared-reader', '__shared-chat')}}`,
    [chunk('service_worker_updates')]: 'registration',
    [chunk('chat')]: 'a later screen',
    [chunk('load_pdfjs')]: 'pdf.js',
    [chunk('pdf_viewer_page')]: 'the reader',
    [picture('splash_screen bg')]: 'splash',
    [picture('logo')]: 'logo',
    [picture('onboarding1')]: '1',
    [picture('onboarding2')]: '2',
    [picture('onboarding3')]: '3',
    [picture('payment')]: 'a later picture',
    [`assets/assets/fonts/Regular.${hash('font')}.woff2`]: 'font',
    [`assets/__main/node_modules/x/back-icon.${hash('icon')}@2x.png`]: 'icon',
    'pdf.worker-5.6.205.min.mjs': 'pdf.js worker',
    'icons/icon-512.png': 'install icon',
    'favicon.ico': 'icon',
    'manifest.webmanifest': '{}',
    'robots.txt': 'User-agent: *',
    '.well-known/assetlinks.json': '[]',
    [`${chunk('index')}.br`]: 'compressed',
    'index.html.gz': 'compressed',
    'index.html': `<html><head><link rel="manifest" href="/manifest.webmanifest" /><link rel="icon" href="/favicon.ico" />
      <link rel="preload" as="image" href="/assets/assets/images/splash_screen%20bg.${hash('splash_screen bg')}.webp" />
      <link rel="preload" as="image" href="/${picture('logo')}" /><!-- ${page} --></head>
      <body><script src="/${chunk('__expo-metro-runtime')}" defer></script><script src="/${chunk('index')}" defer></script></body></html>`,
  };
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also accepts a folder that exists, which lets a test write the export a
    // second time over the first.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

function build(dir: string): Build {
  // With piped output, the script's error text becomes part of the thrown error's message, which
  // the test for missing files matches.
  execFileSync(process.execPath, [SCRIPT, dir], { stdio: 'pipe' });
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Only the first line is read: the text between "const BUILD = " and the closing semicolon has
  // to be valid JSON on that single line.
  const first = worker.slice(0, worker.indexOf('\n'));
  return JSON.parse(first.replace(/^const BUILD = /, '').replace(/;$/, '')) as Build;
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-sw-'));
  writeExport(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker build', () => {
  it('keeps at install only what start-up loads, as the browser asks for it, with the chunks its screens need', () => {
    const { shell } = build(dir);
    // Both sides are sorted, so the order of the shell is free, but one extra or absent path
    // fails. The splash picture has a space in its name on disk and %20 here, as in the page's
    // preload link.
    expect([...shell].sort()).toEqual(
      [
        '/index.html',
        `/assets/assets/images/splash_screen%20bg.${hash('splash_screen bg')}.webp`,
        `/${picture('logo')}`,
        `/${chunk('__expo-metro-runtime')}`,
        `/${chunk('index')}`,
        `/${chunk('service_worker_updates')}`,
        `/${chunk('start_screens')}`,
        `/${chunk('__shared-start')}`,
        `/assets/assets/fonts/Regular.${hash('font')}.woff2`,
        `/${picture('onboarding1')}`,
        `/${picture('onboarding2')}`,
        `/${picture('onboarding3')}`,
      ].sort(),
    );
  });

  it('knows every file the export serves, hashed or versioned names apart, and nothing else', () => {
    const { immutable, other } = build(dir);
    // An exact list: robots.txt and the .well-known file are in the export but must stay out of
    // it.
    expect(other.sort()).toEqual(['/favicon.ico', '/icons/icon-512.png', '/index.html', '/manifest.webmanifest']);
    // Names a few paths that must be present, from different kinds of file, and lets the list hold
    // more.
    expect(immutable).toEqual(
      expect.arrayContaining([
        '/pdf.worker-5.6.205.min.mjs',
        `/${chunk('load_pdfjs')}`,
        `/${picture('payment')}`,
        `/assets/__main/node_modules/x/back-icon.${hash('icon')}@2x.png`,
      ]),
    );
    expect([...immutable, ...other].filter((path) => /\.(br|gz)$|\/sw\.js$/.test(path))).toEqual([]);
  });

  it('keeps the reader, with the chunks it needs, with the engine My Papers warms', () => {
    // Here order counts: the reader comes first, then the chunks it needs, as the import list
    // inside __shared-reader gives them.
    expect(build(dir).keptWith).toEqual({
      [`/${chunk('load_pdfjs')}`]: [
        `/${chunk('pdf_viewer_page')}`,
        `/${chunk('__shared-reader')}`,
        `/${chunk('__shared-chat')}`,
      ],
    });
  });

  it('records the start page digest, and a new version only when the start-up files change', () => {
    const first = build(dir);
    // Reads the page after the build, so the recorded digest has to fit index.html as it stands
    // once the script is done.
    const digest = createHash('sha256')
      .update(readFileSync(join(dir, 'index.html')))
      .digest('base64');
    expect(first.startPage).toBe(`sha256-${digest}`);
    // By now sw.js from the first build lies in the folder, so this also shows that the script's
    // own output does not alter the version.
    expect(build(dir).version).toBe(first.version);
    // The chat chunk is outside the shell, so new content under the same name must leave the
    // version alone.
    writeFileSync(join(dir, chunk('chat')), 'a later screen, changed in place');
    expect(build(dir).version).toBe(first.version);
    // This also puts the chat chunk back to its first text, so the comment in index.html is the
    // one difference from the first build.
    writeExport(dir, 'two');
    expect(build(dir).version).not.toBe(first.version);
  });

  it.each([
    ['a start-up screen', chunk('start_screens')],
    ['an onboarding picture', picture('onboarding2')],
    ['a file index.html names', chunk('__expo-metro-runtime')],
  ])('stops when %s is missing, rather than ship a worker that cannot start offline', (_what, path) => {
    rmSync(join(dir, path));
    expect(() => build(dir)).toThrow(/is not in|which is not in the export/);
  });
});

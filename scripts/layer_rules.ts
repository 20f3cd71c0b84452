/**
 * The layers of the code and the one direction their imports take. `src/__tests__/layers.test.ts`
 * runs `layerViolations` on the whole tree; docs/ARCHITECTURE.md draws the same table.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Layer = {
  name: string;
  /** From the repository root. */
  folder: string;
  /** The layers right under it. It may import them and whatever they may import, and itself. */
  over: string[];
};

/**
 * Top to bottom. `ui` and `controllers` do not know each other; `contract` and `theme` import
 * nothing of ours.
 */
export const LAYERS: Layer[] = [
  // Start-up, the composition root, the route table: the one place that knows every screen and controller.
  { name: 'app', folder: 'src/app', over: ['views'] },
  { name: 'views', folder: 'src/views', over: ['ui', 'controllers'] },
  // Shared screen components know no feature: no controller, no record.
  { name: 'ui', folder: 'src/ui', over: ['core'] },
  { name: 'controllers', folder: 'src/controllers', over: ['data'] },
  { name: 'data', folder: 'src/data', over: ['core', 'contract'] },
  // What controllers and screens share: the failure policy, named notices, load state, formats, route names.
  { name: 'core', folder: 'src/core', over: ['i18n'] },
  { name: 'i18n', folder: 'src/i18n', over: ['platform'] },
  { name: 'platform', folder: 'src/platform', over: ['theme'] },
  { name: 'theme', folder: 'src/theme', over: [] },
  // The answers' shapes, shared by the app and the stand-in server: it imports nothing of either.
  { name: 'contract', folder: 'contract', over: [] },
  { name: 'server', folder: 'server/src', over: ['contract'] },
];

/** Every layer `name` may import: those under it, directly or through another. */
export function importable(name: string): Set<string> {
  const found = new Set<string>();
  const visit = (layer: string) => {
    for (const under of LAYERS.find((l) => l.name === layer)?.over ?? []) {
      if (!found.has(under)) {
        found.add(under);
        visit(under);
      }
    }
  };
  visit(name);
  return found;
}

export type LayerException = { from: string; to: string; why: string };

/**
 * Imports against the direction that stay until the code around them changes. Each one is listed
 * here, never waved through by a pattern; an entry whose import is gone fails the check too.
 */
export const EXCEPTIONS: LayerException[] = [];

/** Folders the check reads, and what in them is test code, which may import anything. */
export const CHECKED_ROOTS = ['src', 'contract', 'server/src'];
const TEST_CODE = /(^|\/)(__tests__|test_support|node_modules)(\/|$)/;
const CODE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
/** What a module may load that is not code: pictures, fonts, JSON settings. */
const NOT_CODE = /\.(png|jpe?g|webp|svg|gif|ttf|otf|woff2?|json|po|txt|html|css)$/;

export type Violation = { file: string; target: string; problem: string };

function layerOf(file: string): Layer | undefined {
  return LAYERS.find(({ folder }) => file === folder || file.startsWith(`${folder}/`));
}

/** The module a relative specifier names, from the repository root, without its extension. */
function targetOf(file: string, specifier: string): string {
  const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return NOT_CODE.test(resolved) ? resolved : resolved.replace(CODE, '').replace(/\.(web|native|ios|android)$/, '');
}

function relativeImports(text: string): string[] {
  // TypeScript's own scanner: type-only imports, re-exports, require, import() and module
  // augmentations count; comments and strings do not.
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((name) => name.startsWith('./') || name.startsWith('../'));
}

function isException(file: string, target: string, exceptions: LayerException[]): LayerException | undefined {
  return exceptions.find((e) => e.from === file && (target === e.to || target === `${e.to}/index`));
}

/**
 * Every import against the layers in `files` (path from the repository root -> source text):
 * a file outside every layer, an import of a layer not below it, or of code outside every layer.
 */
export function layerViolations(files: Map<string, string>, exceptions: LayerException[] = EXCEPTIONS): Violation[] {
  const found: Violation[] = [];
  const usedExceptions = new Set<LayerException>();
  for (const [file, text] of files) {
    if (TEST_CODE.test(file) || !CODE.test(file)) continue;
    const own = layerOf(file);
    if (!own) {
      found.push({ file, target: '', problem: 'is in no layer: put it in a layer folder, or give its folder a layer' });
      continue;
    }
    for (const specifier of relativeImports(text)) {
      const target = targetOf(file, specifier);
      if (NOT_CODE.test(target) || target.startsWith('assets/')) continue;
      const theirs = layerOf(target);
      if (theirs === own) continue;
      const allowed = importable(own.name);
      if (theirs && allowed.has(theirs.name)) continue;
      const exception = isException(file, target, exceptions);
      if (exception) {
        usedExceptions.add(exception);
        continue;
      }
      const may = allowed.size ? [...allowed].join(', ') : 'nothing of ours';
      found.push({
        file,
        target,
        problem: theirs
          ? `${own.name} imports ${theirs.name}; ${own.name} may import ${may}`
          : `${own.name} imports code outside every layer; ${own.name} may import ${may}`,
      });
    }
  }
  // An exception outlives its import only by mistake: it would let the next such import through.
  for (const exception of exceptions.filter((e) => !usedExceptions.has(e))) {
    found.push({
      file: exception.from,
      target: exception.to,
      problem: 'is an exception no import needs any more: remove it',
    });
  }
  return found;
}

/** The source files of the checked folders under `root`, by path from `root`. */
export function readTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(path.join(root, dir))) {
      const rel = `${dir}/${name}`;
      if (name === 'node_modules') continue;
      if (statSync(path.join(root, rel)).isDirectory()) walk(rel);
      else if (CODE.test(name)) files.set(rel, readFileSync(path.join(root, rel), 'utf8'));
    }
  };
  for (const dir of CHECKED_ROOTS) if (existsSync(path.join(root, dir))) walk(dir);
  return files;
}

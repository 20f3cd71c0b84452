/*
 * Reads the source text of the two lowest layers and fails when a relative import leads to a
 * folder they may not use. Nothing is executed: files are listed, import paths matched and
 * resolved, and the folders reached compared with an allowed list.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');
/**
 * Matches only paths starting with ./ or ../, so package imports are not looked at.
 */
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

/** The app's own folders (under src/) that a layer's files import. */
function importedFolders(layer: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(SRC, layer))) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = path.relative(SRC, path.resolve(path.dirname(file), spec ?? ''));
      if (target.startsWith('..')) continue; // assets, outside the code
      // The first segment names the folder: '../platform/x' imported by theme/index.ts resolves to
      // platform/x and counts as platform.
      const folder = target.split(path.sep)[0] ?? target;
      found.set(folder, [...(found.get(folder) ?? []), path.relative(SRC, file)]);
    }
  }
  return found;
}

describe('the bottom layers import nothing above them', () => {
  it.each([
    ['the theme', 'theme', ['theme']],
    ['the platform layer', 'platform', ['platform', 'theme']],
  ])('%s imports nothing above it', (_name, layer, allowed) => {
    const above = [...importedFolders(layer)].filter(([folder]) => !allowed.includes(folder));
    expect(Object.fromEntries(above)).toEqual({});
  });
});

#!/usr/bin/env node
/**
 * Moves modules and rewrites every relative import of them, and the moved files' own imports.
 *
 *   node scripts/move_module.mjs src/utils/load_state=src/core/load_state src/utils/components/card=src/ui/card
 *
 * A module is named by its path without extension; all its platform variants move together
 * (app_fonts.ts and app_fonts.web.ts). Safe to run again: a module already moved is not moved twice,
 * and imports that still name its old place (say, from a branch merged since) are rewritten.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SCANNED = ['src', 'e2e', 'scripts', 'bench', 'server/src'];
const SKIPPED = new Set(['node_modules', '.build', 'baseline']);
const CODE = /\.(ts|tsx|js|mjs|cjs)$/;
const SUFFIXES = ['.d.ts', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'];
// Only specifiers in these places are module paths (a module augmentation's too); other strings are left alone.
const SPECIFIER =
  /(\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|\bdeclare\s+module\s+|\bjest\.(?:mock|requireActual|doMock|unmock)\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\2/gm;

const moves = new Map(
  process.argv.slice(2).map((pair) => {
    const [from, to] = pair.split('=');
    if (!from || !to) throw new Error(`Expected from=to, got "${pair}".`);
    return [path.normalize(from), path.normalize(to)];
  }),
);
if (moves.size === 0) throw new Error('Nothing to move: give from=to pairs.');

function codeFiles(dir) {
  const full = path.join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full).flatMap((name) => {
    if (SKIPPED.has(name)) return [];
    const rel = path.join(dir, name);
    if (statSync(path.join(root, rel)).isDirectory()) return codeFiles(rel);
    return CODE.test(name) ? [rel] : [];
  });
}

function splitSuffix(file) {
  const suffix = SUFFIXES.find((s) => file.endsWith(s));
  return suffix ? [file.slice(0, -suffix.length), suffix] : [file, ''];
}

/** Where a module (or a moved file's module) lives after the moves. */
function movedId(id) {
  return moves.get(id) ?? id;
}

function specifierFor(fromDir, targetId) {
  let spec = path.relative(fromDir, targetId.replace(/\/index$/, '')) || '.';
  if (!spec.startsWith('.')) spec = `./${spec}`;
  return spec.split(path.sep).join('/');
}

// Files to move now: every variant of a module that is still at its old place.
const fileMoves = new Map();
for (const [from, to] of moves) {
  const dir = path.dirname(from);
  if (!existsSync(path.join(root, dir))) continue;
  for (const name of readdirSync(path.join(root, dir))) {
    const [id, suffix] = splitSuffix(path.join(dir, name));
    if (id === from && suffix) fileMoves.set(path.join(dir, name), `${to}${suffix}`);
  }
}

// The project's own top-level files too (index.ts starts the app), but not every folder under the root.
const topFiles = readdirSync(root).filter((name) => CODE.test(name) && statSync(path.join(root, name)).isFile());

let rewritten = 0;
for (const file of [...topFiles, ...SCANNED.flatMap(codeFiles)]) {
  const newFile = fileMoves.get(file) ?? file;
  const oldDir = path.dirname(file);
  const newDir = path.dirname(newFile);
  const text = readFileSync(path.join(root, file), 'utf8');
  const next = text.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const target = path.normalize(path.join(oldDir, spec));
    const [id, suffix] = splitSuffix(target);
    const moved = movedId(id);
    if (moved === id && newDir === oldDir) return whole;
    // Keep the specifier's own form (with or without an extension) for what did not move.
    const newSpec = moved === id ? specifierFor(newDir, target) : specifierFor(newDir, moved) + suffix;
    return `${lead}${quote}${newSpec}${quote}`;
  });
  if (next !== text) {
    writeFileSync(path.join(root, file), next);
    rewritten += 1;
  }
}

for (const [from, to] of fileMoves) {
  mkdirSync(path.join(root, path.dirname(to)), { recursive: true });
  execFileSync('git', ['mv', from, to], { cwd: root, stdio: 'inherit' });
  console.log(`moved ${from} -> ${to}`);
}
console.log(`rewrote the imports of ${rewritten} files`);

#!/usr/bin/env node
// Draws the web's WebP copy beside each PNG picture (committed): the web export takes the .webp
// (metro.config.js), phones keep the PNG. Each copy is at most twice the largest size a screen draws
// the picture at (sharp on 2x screens), never larger than the PNG itself, and the smaller of a
// lossless and a near-lossless encoding.
//
//   node scripts/make_pictures.mjs      (needs ImageMagick's `convert` with WebP)
import { execFileSync } from 'node:child_process';
import { readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The largest box, in CSS pixels, each picture is drawn in; pictures not listed are drawn at least their size / 2. */
const DRAWN = {
  'images/logo.png': 200,
  'images/Checklist.png': 140,
  'images/gift box.png': 84,
  'images/home_page_university_exam.png': 80,
  'images/profile.png': 112,
  'icons/cancel.png': 22,
};

function encode(source, target, box, options) {
  const resize = box ? ['-resize', `${box * 2}x${box * 2}>`] : [];
  execFileSync('convert', [source, ...resize, ...options, '-define', 'webp:method=6', '-strip', `webp:${target}`]);
  return statSync(target).size;
}

for (const folder of ['images', 'icons']) {
  for (const name of readdirSync(join(root, 'assets', folder))) {
    if (!name.endsWith('.png')) continue;
    const source = join(root, 'assets', folder, name);
    const target = source.replace(/\.png$/, '.webp');
    const box = DRAWN[`${folder}/${name}`];
    const lossy = `${target}.lossy`;
    const lossless = encode(source, target, box, ['-define', 'webp:lossless=true']);
    const near = encode(source, lossy, box, ['-quality', '90', '-define', 'webp:alpha-quality=100']);
    if (near < lossless) renameSync(lossy, target);
    else rmSync(lossy);
    console.log(`${folder}/${name}: ${statSync(source).size} B -> ${statSync(target).size} B`);
  }
}

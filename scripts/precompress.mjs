// Writes .br and .gz beside every compressible file of a web export, so the server sends them as they
// are instead of compressing on each request. Pictures, WOFF2 and other packed formats are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt', '.xml', '.webmanifest', '.wasm']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 512;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Compresses one file both ways; a copy is kept only when it is smaller than the original. */
export function precompressFile(path) {
  const bytes = readFileSync(path);
  const written = [];
  if (bytes.length < MIN_BYTES) return written;
  const copies = {
    '.br': brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': gzipSync(bytes, { level: 9 }),
  };
  for (const [suffix, packed] of Object.entries(copies)) {
    if (packed.length >= bytes.length) continue;
    writeFileSync(path + suffix, packed);
    written.push(path + suffix);
  }
  return written;
}

/** Precompresses every compressible file under `dir`; returns the copies written. */
export function precompressDir(dir) {
  const written = [];
  for (const path of filesUnder(dir)) {
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) written.push(...precompressFile(path));
  }
  return written;
}

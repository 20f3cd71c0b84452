import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** The compressed forms of a file that are worth sending; null where compression saves too little. */
export type Compressed = Record<ContentEncoding, Buffer | null>;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Below this ratio the client's decoding costs more than the bytes saved. */
const WORTH_IT = 0.95;
/**
 * A compressed answer cannot be read by ranges, so a big document sent that way must arrive whole
 * before its first page shows: only a large saving pays for that (image-heavy files never reach it).
 */
const WORTH_IT_LARGE = 0.8;
const LARGE_BYTES = 1024 * 1024;

export async function compressBoth(bytes: Buffer): Promise<Compressed> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  const ratio = bytes.length >= LARGE_BYTES ? WORTH_IT_LARGE : WORTH_IT;
  const worth = (packed: Buffer) => (packed.length < bytes.length * ratio ? packed : null);
  return { br: worth(br), gzip: worth(gz) };
}

/** Codings the client accepts (q > 0), from an Accept-Encoding header. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name);
  }
  return accepted;
}

/** The smallest form the client accepts: a compressed one, or null for the bytes as they are. */
export function chooseEncoding(
  compressed: Compressed,
  accepted: Set<string>,
): { encoding: ContentEncoding; bytes: Buffer } | null {
  let best: { encoding: ContentEncoding; bytes: Buffer } | null = null;
  for (const encoding of ['br', 'gzip'] as const) {
    const bytes = compressed[encoding];
    if (!bytes || !(accepted.has(encoding) || accepted.has('*'))) continue;
    if (!best || bytes.length < best.bytes.length) best = { encoding, bytes };
  }
  return best;
}

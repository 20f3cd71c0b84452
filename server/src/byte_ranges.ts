/** Inclusive byte positions of one part of a file. */
export interface ByteRange {
  start: number;
  end: number;
}

const SINGLE_RANGE = /^bytes=\s*(\d*)-(\d*)\s*$/i;

/**
 * The one range a Range header asks of a file of `total` bytes: "unsatisfiable" when it lies past
 * the end; null when the whole file should be sent instead (no header, another unit, several
 * ranges, or a header we cannot read, all of which a server may answer with the whole).
 */
export function requestedRange(header: string | undefined, total: number): ByteRange | 'unsatisfiable' | null {
  if (typeof header !== 'string') return null;
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // "bytes=-n": the last n bytes.
    const length = Number(last);
    if (length === 0 || total === 0) return 'unsatisfiable';
    return { start: Math.max(0, total - length), end: total - 1 };
  }
  const start = Number(first);
  const end = last === '' ? total - 1 : Number(last);
  if (last !== '' && end < start) return null;
  if (start >= total) return 'unsatisfiable';
  return { start, end: Math.min(end, total - 1) };
}

/**
 * Whether a Range may be served under this If-Range: only when it names the current ETag exactly.
 * A weak tag or a date never matches (this server sends no Last-Modified), so the client gets the
 * whole file rather than a part of a version it does not hold.
 */
export function ifRangeHolds(header: string | undefined, etag: string): boolean {
  return header === undefined || header.trim() === etag;
}

/*
 * Reads a document in chunks from a small HTTP server and checks which bytes are requested, kept
 * and dropped. The server answers from the shared `served` record: a case changes
 * `served.document` to choose the behaviour, then reads `requests` and `bytesSent` to see what the
 * reader asked for. Chunks live in a store passed to `RangedDocument.open`, so opening twice with
 * one store acts out a later visit. `served` is reset before each case.
 */
import http from 'node:http';

import { LINK_EXPIRED } from '../document_bytes';
import {
  CHUNK_BYTES,
  DOCUMENT_UNAVAILABLE,
  DocumentChangedError,
  memoryChunkStore,
  NotPdfError,
  RangedDocument,
} from '../ranged_document';
import { serveDuringFile } from '../../test_support/local_http';

/** A 10-chunk and a bit "PDF": every byte tells its offset, so a misplaced chunk shows. */
const SIZE = CHUNK_BYTES * 10 + 1234;
function documentBytes(size: number, seed = 0): Buffer {
  const bytes = Buffer.alloc(size);
  // The seed shifts every byte, so two versions of a document differ: offset 40 gives 280 % 251 =
  // 29 with seed 0 and 32 with seed 3. The header is written last, over the pattern, so that the
  // result passes as a PDF.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed) % 251;
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes;
}

/**
 * A `status` wins over the other fields: the server then sends a JSON error and ignores `body`.
 */
type Served = { status?: number; body: Buffer; ranges: boolean };
const served: { document: Served; requests: string[]; bytesSent: number } = {
  document: { body: documentBytes(SIZE), ranges: true },
  requests: [],
  bytesSent: 0,
};

// Answers one document the way a plain file server does, with or without ranges.
const server = http.createServer((request, response) => {
  const { status, body, ranges } = served.document;
  const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
  // A range is logged only when the server honours it; with ranges off, even a ranged request
  // counts as `whole`.
  served.requests.push(ranges && range ? `${range[1]}-${range[2]}` : 'whole');
  if (status) {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end('{"success":false}');
    return;
  }
  if (ranges && range) {
    const first = Number(range[1]);
    // The last offset of an HTTP range is inclusive, while the end of `subarray` is not, hence the
    // + 1 below. A range past the end is cut: for the eleventh chunk only the remaining 1234 bytes
    // are sent.
    const last = Math.min(Number(range[2]), body.length - 1);
    const part = body.subarray(first, last + 1);
    served.bytesSent += part.length;
    response
      .writeHead(206, {
        'Content-Range': `bytes ${first}-${last}/${body.length}`,
        'Content-Length': String(part.length),
        ETag: '"v1"',
      })
      .end(part);
    return;
  }
  served.bytesSent += body.length;
  response.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
});
const base = serveDuringFile(server);
/**
 * The query plays the part of the signature, so a different one means the same document under a
 * fresh link.
 */
const url = (query = '?s=1') => `${base()}/files/papers/9/question.pdf${query}`;

beforeEach(() => {
  served.document = { body: documentBytes(SIZE), ranges: true };
  served.requests = [];
  served.bytesSent = 0;
});

it('opens with the first chunk, fetches only what is read, and never fetches a kept chunk again', async () => {
  const store = memoryChunkStore();
  const document = await RangedDocument.open(url(), store);
  expect(served.requests).toEqual([`0-${CHUNK_BYTES - 1}`]);
  expect(document.length).toBe(SIZE);

  // Starts 10 bytes into chunk 3 and ends 10 bytes into chunk 5, so a two-chunk length touches
  // three chunks.
  const begin = CHUNK_BYTES * 3 + 10;
  const middle = await document.read(begin, begin + CHUNK_BYTES * 2);
  expect(Buffer.from(middle).equals(served.document.body.subarray(begin, begin + CHUNK_BYTES * 2))).toBe(true);
  // Three chunks cover it: one request for the run.
  expect(served.requests.slice(1)).toEqual([`${CHUNK_BYTES * 3}-${CHUNK_BYTES * 6 - 1}`]);
  // The opening chunk and the three just fetched.
  expect(document.heldBytes).toBe(CHUNK_BYTES * 4);

  // Lies inside chunk 3, which is already held. The count of two requests at the end covers this
  // read and the reopened document together.
  await document.read(begin, begin + 100);
  // Reopened with a fresh signature, what was kept costs nothing.
  const again = await RangedDocument.open(url('?s=2'), store);
  await again.read(0, CHUNK_BYTES);
  await again.read(begin, begin + CHUNK_BYTES * 2);
  expect(served.requests).toHaveLength(2);
});

it('two readers asking for the same chunks at once share one request', async () => {
  const document = await RangedDocument.open(url(), memoryChunkStore());
  // Both ranges fall in chunk 5 and neither read waits for the other, so the second has to join a
  // request still under way. The expected total of two includes the opening request.
  const [a, b] = await Promise.all([document.read(CHUNK_BYTES * 5, CHUNK_BYTES * 6), document.read(CHUNK_BYTES * 5, CHUNK_BYTES * 5 + 10)]);
  expect(a.length).toBe(CHUNK_BYTES);
  expect(b.length).toBe(10);
  expect(served.requests).toHaveLength(2);
});

it('completing a document fetches only the chunks the reader did not, with progress up to 1', async () => {
  const document = await RangedDocument.open(url(), memoryChunkStore());
  // Falls in the short last chunk, so the first and last chunks are held before `whole` is called.
  await document.read(SIZE - 100, SIZE);
  const before = served.bytesSent;
  const progress: number[] = [];
  const whole = await document.whole((fraction) => progress.push(fraction));
  expect(Buffer.from(whole).equals(served.document.body)).toBe(true);
  // What remains is the size less the first chunk and the 1234-byte tail, exactly nine chunks.
  expect(served.bytesSent - before).toBe(SIZE - CHUNK_BYTES - (SIZE % CHUNK_BYTES));
  expect(progress.at(-1)).toBe(1);
  expect(progress.every((f, i) => f >= 0 && f <= 1 && f >= (progress[i - 1] ?? 0))).toBe(true);
  expect(document.complete).toBe(true);
});

it('a server without ranges sends the whole document once, and it is complete from then on', async () => {
  served.document.ranges = false;
  const store = memoryChunkStore();
  const document = await RangedDocument.open(url(), store);
  expect(document.complete).toBe(true);
  expect(Buffer.from(await document.whole()).equals(served.document.body)).toBe(true);
  // The store already holds everything, so this open sends no request at all.
  await RangedDocument.open(url(), store);
  expect(served.requests).toEqual(['whole']);
});

it.each([
  ['a refused (expired) link', { status: 403 }, LINK_EXPIRED],
  ['an error status', { status: 404 }, DOCUMENT_UNAVAILABLE],
  ['a body that is not a PDF', { body: Buffer.from('<html>Sign in to the Wi-Fi</html>') }, NotPdfError],
])('keeps nothing from %s', async (_name, answer, error) => {
  // The row's fields are spread last and override the defaults: the first two rows add a status,
  // the third replaces the body.
  served.document = { body: documentBytes(100), ranges: true, ...answer };
  const store = memoryChunkStore();
  await expect(RangedDocument.open(url(), store)).rejects.toThrow(error);
  // Both the record about the document and its chunks must be absent, or a later open could take
  // the failed answer for a kept one.
  expect(await store.meta(documentKey())).toBeNull();
  expect(await store.chunks(documentKey())).toEqual([]);
});

function documentKey(): string {
  // The store's key is the address without its signature, the same for every link to the document.
  return url('');
}

it('a document that changed on the server between two ranges is dropped, never mixed', async () => {
  const store = memoryChunkStore();
  const document = await RangedDocument.open(url(), store);
  // The ETag the server sends stays the same for every body, so the change shows in the total of
  // `Content-Range`, five bytes longer than before.
  served.document = { body: documentBytes(SIZE + 5, 3), ranges: true };
  await expect(document.read(CHUNK_BYTES * 2, CHUNK_BYTES * 3)).rejects.toThrow(DocumentChangedError);
  // The chunk kept at opening goes too, since it belongs to the older version.
  expect(await store.chunks(documentKey())).toEqual([]);
});

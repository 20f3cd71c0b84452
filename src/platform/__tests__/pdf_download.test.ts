/*
 * Downloads documents from a scripted local server and checks what is kept in Cache Storage and
 * when a request is saved. Each case queues the answers it may need with `answerNext`, then counts
 * `server.seen` to tell a download from a read of the kept copy. A fake cache is put on
 * `globalThis` only by the cases that want one.
 */
import { startScriptedServer } from '../../test_support/local_http';
import { clearDocumentCache, downloadDocument, LINK_EXPIRED } from '../pdf_download';

/**
 * Begins with the PDF signature, because a body without it is returned but not kept.
 */
const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(200_000));

/** Cache Storage exists only in browsers; this stands in for it with the same calls. */
function fakeCaches() {
  // Exposed to the tests so they can look at the kept keys directly.
  const kept = new Map<string, Response>();
  return {
    kept,
    delete: async () => kept.clear(),
    open: async () => ({
      // A `Response` body can be read only once, so each match hands out a clone and the kept one
      // stays readable.
      match: async (url: string) => kept.get(url)?.clone(),
      put: async (url: string, response: Response) => void kept.set(url, response),
    }),
  };
}

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const g = globalThis as { caches?: unknown };

beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  // Without this, the case for platforms with no Cache Storage would find the fake of an earlier
  // case.
  delete g.caches;
  await server.close();
});

it('downloads once with rising progress up to 1, then reads the kept copy without a request', async () => {
  g.caches = fakeCaches();
  server.answerNext({
    body: PDF,
    headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) },
  });
  const progress: number[] = [];
  const first = await downloadDocument(server.url('a.pdf'), (f) => progress.push(f));
  expect(Buffer.from(first).equals(PDF)).toBe(true);
  expect(progress.at(-1)).toBe(1);
  // Each fraction is compared with the one before it, the first with 0, so progress may pause but
  // not fall back.
  expect(progress.every((f, i) => f <= 1 && f >= (progress[i - 1] ?? 0))).toBe(true);

  const again = await downloadDocument(server.url('a.pdf'), () => undefined);
  expect(Buffer.from(again).equals(PDF)).toBe(true);
  expect(server.seen).toHaveLength(1);
});

it.each([
  ['an error status', { status: 404, body: 'gone' }, /HTTP 404/],
  ['a refused (expired) link', { status: 403, body: '{"success":false}' }, LINK_EXPIRED],
  ['a body that is not a PDF', { status: 200, body: '<html>login</html>' }, null],
])('keeps nothing from %s', async (_name, answer, error) => {
  const caches = fakeCaches();
  g.caches = caches;
  server.answerNext(answer);
  const result = downloadDocument(server.url('b.pdf'), () => undefined);
  // A null `error` marks the row whose download succeeds: a body that is not a PDF still reaches
  // the caller and is only left out of the cache.
  if (error) await expect(result).rejects.toThrow(error);
  else await result;
  expect(caches.kept.size).toBe(0);
});

it('downloads every time where Cache Storage does not exist', async () => {
  server.answerNext({ body: PDF }, { body: PDF });
  await downloadDocument(server.url('c.pdf'), () => undefined);
  await downloadDocument(server.url('c.pdf'), () => undefined);
  expect(server.seen).toHaveLength(2);
});

it('a signed link opened again with a fresh signature reads the kept copy; logout forgets it', async () => {
  const caches = fakeCaches();
  g.caches = caches;
  // Two answers are queued, but the second is used only after the cache is cleared.
  server.answerNext({ body: PDF }, { body: PDF });
  await downloadDocument(server.url('files/papers/7/question.pdf?expires=1&sig=aa'), () => undefined);
  await downloadDocument(server.url('files/papers/7/question.pdf?expires=2&sig=bb'), () => undefined);
  expect(server.seen).toHaveLength(1);
  // The key is the address without its query, which is why a new `expires` and `sig` still find
  // the copy.
  expect([...caches.kept.keys()]).toEqual([server.url('files/papers/7/question.pdf')]);

  await clearDocumentCache();
  await downloadDocument(server.url('files/papers/7/question.pdf?expires=3&sig=cc'), () => undefined);
  expect(server.seen).toHaveLength(2);
});

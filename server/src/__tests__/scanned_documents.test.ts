/*
 * Checks PDFs whose pages are JPEG pictures, first straight from the renderer and then as a test
 * server sells and serves them. The second suite works on one temporary data folder that outlives
 * each server it starts. Its two tests must run in order: the first buys the paper, downloads both
 * documents and leaves them stored along with the question's ETag, and the second starts another
 * server on the same folder and compares against both.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { renderScannedPdf } from '../scanned_pdf.ts';
import { SCANNED_PAPER } from '../seed_data.ts';
import { TestServer, rawRequest } from './harness.ts';

const MB = 1_000_000;
const COMPRESSING = { 'Accept-Encoding': 'br, gzip' };

/** How many JPEG page images a PDF holds (image streams keep their dictionaries in the clear). */
function jpegImages(pdf: Buffer): number {
  // Splitting gives one piece more than there are matches, so two page images make three pieces
  // and the answer 2. Latin-1 maps each byte to one character, which keeps the binary parts from
  // disturbing the search.
  return pdf.toString('latin1').split('/DCTDecode').length - 1;
}

describe('scanned pages', () => {
  const info = {
    id: 7,
    name: 'PHY 101 Test Paper',
    year: '2024/2025',
    subject: 'Physics',
    school: 'University of Buea',
    pages: 2,
    scanned: true,
  };

  it('come out the same every time, one JPEG per A4 page, each page its own', async () => {
    const [first, again] = await Promise.all([renderScannedPdf(info, 'question'), renderScannedPdf(info, 'question')]);
    assert.ok(first.equals(again), 'the same paper gives the same bytes, so its ETag holds across starts');
    const doc = await PDFDocument.load(first);
    assert.deepEqual(
      doc.getPages().map((page) => [page.getWidth(), page.getHeight()]),
      [
        [595, 842],
        [595, 842],
      ],
    );
    assert.equal(jpegImages(first), 2);
    const solution = await renderScannedPdf(info, 'solution');
    // The info is the same in both calls, so the kind of document alone has to change the bytes.
    assert.ok(!solution.equals(first));
  });
});

describe('the scanned paper in the seed', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-scanned-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const documents = join(dataDir, 'documents');
  // Set by the first test and read by the second, which cannot pass when run alone.
  let questionEtag: unknown;

  async function withServer<T>(run: (server: TestServer, token: string) => Promise<T>): Promise<T> {
    const server = await TestServer.start({ dataDir });
    try {
      return await run(server, await server.login());
    } finally {
      // Closing in finally frees the data folder for the next start even when an assertion inside
      // run fails.
      await server.close();
    }
  }

  it('is a Buea paper of 12 + 8 photographed pages, several MB, never compressed', async (t) => {
    await withServer(async (server, token) => {
      const listed = (await server.call('GET', '/api/delivrables?subject_id=1', { token })).json.delivrables;
      const paper = listed.find((p: { name: string }) => p.name === SCANNED_PAPER.name);
      assert.equal(paper?.id, SCANNED_PAPER.id);
      assert.equal(paper.price, SCANNED_PAPER.price);
      const bought = await server.buyPaper(token, paper.id);

      const started = Date.now();
      // Both requests offer br and gzip, so a missing Content-Encoding below shows the server's
      // own choice and not a client that asked for nothing.
      const [question, solution] = await Promise.all(
        [bought.file, bought.solution_file].map((url) => rawRequest(url, { headers: COMPRESSING })),
      );
      t.diagnostic(`both documents made in ${Date.now() - started} ms`);
      const cases: [string, typeof question, number, [number, number]][] = [
        ['question', question, SCANNED_PAPER.questionPages, [6.4 * MB, 7 * MB]],
        ['solution', solution, SCANNED_PAPER.solutionPages, [4.3 * MB, 5 * MB]],
      ];
      for (const [kind, answer, pages, [least, most]] of cases) {
        assert.equal(answer.status, 200, kind);
        assert.equal(answer.headers['content-encoding'], undefined, kind);
        assert.equal(answer.headers['accept-ranges'], 'bytes', kind);
        const size = answer.body.length;
        assert.ok(size >= least && size <= most, `${kind}: ${size} bytes`);
        assert.equal((await PDFDocument.load(answer.body)).getPageCount(), pages, kind);
        assert.equal(jpegImages(answer.body), pages, kind);
      }

      questionEtag = question.headers.etag;

      // The reader's first range comes back at once from the stored document.
      const first = await rawRequest(bought.file, { headers: { ...COMPRESSING, Range: 'bytes=0-65535' } });
      assert.equal(first.status, 206);
      // Both ends of a byte range are inclusive: 0-65535 is 65,536 bytes, while the end given to
      // subarray is exclusive, hence 65536.
      assert.equal(first.headers['content-range'], `bytes 0-65535/${question.body.length}`);
      assert.ok(first.body.equals(question.body.subarray(0, 65536)));
    });
    // Nothing but the two documents: no compressed copies of them.
    assert.equal(readdirSync(documents).length, 2);
  });

  it('is read back from the data folder on a later start, not drawn again', async () => {
    // Rendering gives the same bytes each time, so an equal ETag could not tell a stored document
    // from one drawn again. Unchanged names and modification times can: a file rewritten, added or
    // removed makes the two maps differ.
    const before = new Map(readdirSync(documents).map((name) => [name, statSync(join(documents, name)).mtimeMs]));
    await withServer(async (server, token) => {
      const bought = await server.buyPaper(token, SCANNED_PAPER.id);
      const answer = await rawRequest(bought.file);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.etag, questionEtag);
    });
    const now = new Map(readdirSync(documents).map((name) => [name, statSync(join(documents, name)).mtimeMs]));
    assert.deepEqual(now, before);
  });
});

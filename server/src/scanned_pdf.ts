/*
 * Produces a paper or its marking guide as a PDF made of page images. The content of each page is
 * planned first as a list of blocks with a seed, the pages are then drawn as JPEGs on worker
 * threads, and the images are finally placed in page order, one to a PDF page. Seeds come from the
 * paper's id, the kind and the page number, so the random look of a page repeats on each
 * rendering.
 */
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { PDFDocument } from 'pdf-lib';
import { documentWords, examQuestion, markingNote } from './exam_text.ts';
import { PAGE_HEIGHT, PAGE_WIDTH, type DocumentKind, type PaperDocumentInfo } from './pdfs.ts';
import type { PageBlock, ScannedPageSpec } from './scanned_pages.ts';

const MAX_WORKERS = 6;
/**
 * Labels are taken by position for question parts and for lines of the marking scale, so a scale
 * with more than three lines would print "undefined" as a label.
 */
const PARTS = ['(a)', '(b)', '(c)'];

/**
 * The first four bytes of the hash give an unsigned 32-bit seed. Page 3 of paper 12 hashes
 * "12/question/3", so neighbouring pages get unrelated grain and skew.
 */
function pageSeed(info: PaperDocumentInfo, kind: DocumentKind, pageNo: number): number {
  return createHash('sha1').update(`${info.id}/${kind}/${pageNo}`).digest().readUInt32BE(0);
}

/**
 * `number` counts from 1 as printed, `index` from 0. Each question uses three consecutive text
 * positions: question 2 has index 1 and takes 3, 4 and 5, so no two parts share a position.
 */
function questionBlocks(info: PaperDocumentInfo, kind: DocumentKind, number: number): PageBlock[] {
  const index = number - 1;
  const words = documentWords(info, kind);
  if (kind === 'question') {
    return [
      { kind: 'text', text: `${words.item} ${number} (${words.marks})`, style: 'heading' },
      ...PARTS.map((part, k): PageBlock => ({
        kind: 'text',
        text: `${part} ${examQuestion(info.subject, info.id + k, index * PARTS.length + k, info.language)}`,
        style: 'body',
        indent: 30,
      })),
      { kind: 'space', lines: 1 },
    ];
  }
  return [
    { kind: 'text', text: `${words.item} ${number}`, style: 'heading' },
    { kind: 'text', text: markingNote(info.subject, info.id, index, info.language), style: 'body' },
    ...words.scale.map((line, k): PageBlock => ({ kind: 'text', text: `${PARTS[k]} ${line}`, style: 'body', indent: 30 })),
    { kind: 'space', lines: 1 },
  ];
}

/** What each page prints: the paper's heading on page 1, then questions (or answers), a figure every third page. */
export function scannedPageSpecs(info: PaperDocumentInfo, kind: DocumentKind): ScannedPageSpec[] {
  const words = documentWords(info, kind);
  const specs: ScannedPageSpec[] = [];
  // Runs on across pages. For a question paper, page 1 prints 1 to 3, page 2 prints 4 to 8, and
  // page 3, which has a figure, 9 to 12.
  let number = 1;
  for (let pageNo = 1; pageNo <= info.pages; pageNo++) {
    const blocks: PageBlock[] = [];
    // Answers run longer than questions.
    const perPage = kind === 'question' ? 5 : 4;
    let questions = perPage;
    if (pageNo === 1) {
      questions = 3;
      blocks.push(
        { kind: 'text', text: words.heading.toUpperCase(), style: 'heading', center: true },
        {
          kind: 'text',
          text: info.exam ? words.subjectLine : `Department of ${info.subject ?? 'General Studies'}`,
          style: 'body',
          center: true,
        },
        { kind: 'text', text: info.name, style: 'title', center: true },
        { kind: 'text', text: words.dated, style: 'body', center: true },
        { kind: 'rule' },
        {
          kind: 'text',
          text: kind === 'question' ? `${words.instructions} ${words.calculators}` : words.instructions,
          style: 'body',
        },
        { kind: 'space', lines: 1 },
      );
    } else {
      blocks.push({ kind: 'text', text: `${info.name} - ${words.title}`, style: 'body' }, { kind: 'rule' });
      if (pageNo % 3 === 0) {
        // One question fewer makes room for the figure. The drawing stops once a page is full, so
        // raising these counts could lose text at the bottom while the numbering still moves on.
        questions = perPage - 1;
        blocks.push({ kind: 'figure' });
      }
    }
    for (let q = 0; q < questions; q++) blocks.push(...questionBlocks(info, kind, number++));
    specs.push({ seed: pageSeed(info, kind, pageNo), blocks, footer: words.page(pageNo, info.pages) });
  }
  return specs;
}

// The worker is TypeScript: it loads tsx itself (found from here, whatever the working folder), as
// this server runs on it.
const WORKER_BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ register }) => {
  register();
  return import(workerData.entry);
});
`;
/**
 * Both are full URLs because the boot script is evaluated from a string and has no file of its own
 * to resolve a relative path against.
 */
const WORKER_ENTRY = new URL('./scan_worker.ts', import.meta.url).href;
const TSX_API = import.meta.resolve('tsx/esm/api');

/** Draws the pages on worker threads, so the server keeps answering (and pages draw in parallel). */
async function drawPages(specs: ScannedPageSpec[]): Promise<Buffer[]> {
  // One core is left for the server, and at least one worker runs even on a single core. Ten pages
  // on four cores give min(10, 3, 6) = 3 workers.
  const count = Math.max(1, Math.min(specs.length, availableParallelism() - 1, MAX_WORKERS));
  const pages: Buffer[] = new Array<Buffer>(specs.length);
  await Promise.all(
    Array.from({ length: count }, (_, w) => {
      // Pages are dealt out in turn: with 3 workers and 10 pages, worker 1 gets indexes 1, 4 and
      // 7.
      const indexes = specs.map((_, i) => i).filter((i) => i % count === w);
      return new Promise<void>((resolve, reject) => {
        const worker = new Worker(WORKER_BOOT, {
          eval: true,
          workerData: { tsx: TSX_API, entry: WORKER_ENTRY, specs: indexes.map((i) => specs[i]) },
        });
        let done = 0;
        // Messages carry no page number. The worker posts its pages in the order it was given
        // them, so the nth message belongs to the nth entry of `indexes`; drawing them in another
        // order would mix up the pages.
        worker.on('message', (jpeg: Uint8Array) => {
          pages[indexes[done++]] = Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
        });
        worker.on('error', reject);
        // A worker that exits before delivering all its pages fails the rendering, even with exit
        // code 0, so no gap is left in `pages`. After an `error` event the promise is already
        // rejected and this call changes nothing.
        worker.on('exit', (code) =>
          done === indexes.length ? resolve() : reject(new Error(`page worker stopped (exit code ${code})`)),
        );
      });
    }),
  );
  return pages;
}

/** A paper as a phone photo of each printed page would give it: one JPEG a page, no text layer. */
export async function renderScannedPdf(info: PaperDocumentInfo, kind: DocumentKind): Promise<Buffer> {
  const specs = scannedPageSpecs(info, kind);
  const images = await drawPages(specs);
  // No automatic dates, so the same paper always gives the same bytes (and ETag).
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`${info.name} - ${documentWords(info, kind).title}`);
  doc.setAuthor('Tavrin');
  // `images` is in page order whichever worker finished first, and each image is stretched to
  // cover its whole PDF page.
  for (const bytes of images) {
    const image = await doc.embedJpg(bytes);
    doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]).drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  }
  return Buffer.from(await doc.save());
}

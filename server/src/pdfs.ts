import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Compressed } from './compression.ts';
import { documentWords, examQuestion, markingNote, type PaperLanguage } from './exam_text.ts';

export type DocumentKind = 'question' | 'solution';

export interface PaperDocumentInfo {
  id: number;
  name: string;
  year: string;
  subject: string | null;
  school: string;
  pages: number;
  /** Photographed pages (one JPEG each) rather than typeset text. */
  scanned: boolean;
  /** The exam of a national or entrance paper, whose school is then that exam. */
  exam?: string | null;
  /** The paper's language; English when not given. */
  language?: PaperLanguage;
}

export interface PdfFile {
  bytes: Buffer;
  etag: string;
  /**
   * The forms ready so far: none until compression is done, and none for documents it does not help
   * (or when it failed: the bytes then go as they are).
   */
  compressed: Compressed;
}

export const PAGE_WIDTH = 595; // A4 in points
export const PAGE_HEIGHT = 842;
const MARGIN = 56;
/**
 * pdf-lib takes colour components from 0 to 1, hence the division by 255.
 */
const BLUE = rgb(0x49 / 255, 0x8a / 255, 0xec / 255);
const GREY = rgb(0.32, 0.32, 0.32);

/**
 * Fills lines greedily: a word joins the current line while the measured width still fits,
 * otherwise it starts the next. A single word wider than the limit stays whole on its own line,
 * since an empty line is not pushed. Blank text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

class PageWriter {
  /**
   * Baseline of the next line. PDF heights grow upwards from the bottom edge, so it starts at 842
   * - 56 = 786 and falls as text is drawn.
   */
  private y = PAGE_HEIGHT - MARGIN;
  constructor(
    private readonly page: PDFPage,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {}

  text(content: string, options: { size?: number; bold?: boolean; gap?: number } = {}): void {
    const size = options.size ?? 11;
    const font = options.bold ? this.bold : this.font;
    for (const line of wrap(content, font, size, PAGE_WIDTH - 2 * MARGIN)) {
      this.page.drawText(line, { x: MARGIN, y: this.y, size, font, color: GREY });
      // Line spacing follows the font size: at the default size 11, each line moves the baseline
      // down 15.95 points.
      this.y -= size * 1.45;
    }
    // The gap is added once after the whole block, not between its wrapped lines, and even when
    // the content was blank.
    this.y -= options.gap ?? 6;
  }
}

function drawFrame(page: PDFPage, font: PDFFont, info: PaperDocumentInfo, pageNo: number, pageLine: string): void {
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - 18, width: PAGE_WIDTH, height: 18, color: BLUE });
  // An exam paper's name already says its exam and year.
  const footer = info.exam ? `${info.name} - ${pageLine}` : `${info.school} - ${info.name} (${info.year}) - ${pageLine}`;
  page.drawText(footer, { x: MARGIN, y: 28, size: 8, font, color: GREY });
}

export async function renderPaperPdf(info: PaperDocumentInfo, kind: DocumentKind): Promise<Buffer> {
  // No automatic dates, so the same paper always gives the same bytes (and ETag).
  const doc = await PDFDocument.create({ updateMetadata: false });
  const words = documentWords(info, kind);
  doc.setTitle(`${info.name} - ${words.title}`);
  doc.setAuthor('Tavrin');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const questionsPerPage = 3;
  for (let pageNo = 1; pageNo <= info.pages; pageNo++) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawFrame(page, font, info, pageNo, words.page(pageNo, info.pages));
    const writer = new PageWriter(page, font, bold);
    if (pageNo === 1) {
      writer.text(words.heading.toUpperCase(), { size: 16, bold: true });
      writer.text(info.name, { size: 14, bold: true });
      writer.text(words.dated, { size: 12 });
      writer.text(words.subjectLine, { size: 11, gap: 14 });
      writer.text(words.instructions, { gap: 18 });
    }
    for (let slot = 0; slot < questionsPerPage; slot++) {
      const index = (pageNo - 1) * questionsPerPage + slot;
      writer.text(`${words.item} ${index + 1}`, { bold: true, size: 12 });
      writer.text(
        kind === 'question'
          ? examQuestion(info.subject, info.id, index, info.language)
          : markingNote(info.subject, info.id, index, info.language),
        { gap: 16 },
      );
    }
  }
  return Buffer.from(await doc.save());
}

/** A document's address on this server; stable per paper and kind, whatever its signature. */
export function documentPath(paperId: number, kind: DocumentKind): string {
  return `/files/papers/${paperId}/${kind}.pdf`;
}

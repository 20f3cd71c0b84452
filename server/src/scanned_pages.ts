import jpeg from 'jpeg-js';
import { ADVANCE_COLUMNS, GLYPH_COLUMNS, GLYPH_ROWS, glyphRows } from './bitmap_font.ts';

export type TextStyle = 'title' | 'heading' | 'body';

export type PageBlock =
  | { kind: 'text'; text: string; style: TextStyle; center?: boolean; indent?: number }
  | { kind: 'rule' }
  | { kind: 'figure' }
  | { kind: 'space'; lines: number };

/** One photographed page: what is printed on it, and the seed of everything random about it. */
export interface ScannedPageSpec {
  seed: number;
  blocks: PageBlock[];
  footer: string;
}

/** A4 at 150 dots per inch, the resolution of a phone photo or a cheap scan. */
export const PAGE_PIXELS = { width: 1240, height: 1754 };
const JPEG_QUALITY = 88;
/** Per-pixel grain, in grey levels either way: what makes a photographed page weigh what it does. */
const GRAIN = 13;
const MARGIN = 120;
const STYLE_SCALE: Record<TextStyle, number> = { title: 4, heading: 3, body: 2 };
const PAPER = [238, 233, 220];
const INK = [38, 36, 44];

/** mulberry32: small, fast and the same everywhere, so a page always comes out the same. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ink coverage (0 to 255) of the page as printed, before it is photographed. */
class InkLayer {
  readonly ink: Uint8Array;
  private _y = MARGIN;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly _random: () => number,
  ) {
    this.ink = new Uint8Array(width * height);
  }

  get full(): boolean {
    return this._y > this.height - MARGIN - 60;
  }

  fill(x0: number, y0: number, w: number, h: number, value: number): void {
    const x1 = Math.min(this.width, x0 + w);
    const y1 = Math.min(this.height, y0 + h);
    for (let y = Math.max(0, y0); y < y1; y++) {
      const row = y * this.width;
      for (let x = Math.max(0, x0); x < x1; x++) if (this.ink[row + x] < value) this.ink[row + x] = value;
    }
  }

  /** A line of text at (x, y), its top-left corner; each dot a square with toner a little uneven. */
  text(line: string, x: number, y: number, scale: number, bold: boolean): void {
    for (let i = 0; i < line.length; i++) {
      const rows = glyphRows(line[i]);
      const left = x + i * ADVANCE_COLUMNS * scale;
      for (let row = 0; row < GLYPH_ROWS; row++) {
        for (let column = 0; column < GLYPH_COLUMNS; column++) {
          if (!(rows[row] & (0x10 >> column))) continue;
          const value = 200 + Math.floor(this._random() * 56);
          this.fill(left + column * scale, y + row * scale, scale + (bold ? 1 : 0), scale, value);
        }
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, thickness: number): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let step = 0; step <= steps; step++) {
      const x = Math.round(x0 + ((x1 - x0) * step) / steps);
      const y = Math.round(y0 + ((y1 - y0) * step) / steps);
      this.fill(x, y, thickness, thickness, 235);
    }
  }

  block(block: PageBlock): void {
    const width = this.width - 2 * MARGIN;
    if (block.kind === 'space') {
      this._y += block.lines * 26;
    } else if (block.kind === 'rule') {
      this.line(MARGIN, this._y, this.width - MARGIN, this._y, 3);
      this._y += 22;
    } else if (block.kind === 'figure') {
      this._figure(MARGIN + 120, this._y, width - 240, 260);
      this._y += 290;
    } else {
      const scale = STYLE_SCALE[block.style];
      const indent = block.indent ?? 0;
      const perLine = Math.floor((width - indent) / (ADVANCE_COLUMNS * scale));
      for (const line of wrap(block.text, perLine)) {
        if (this.full) return;
        const textWidth = line.length * ADVANCE_COLUMNS * scale;
        const x = block.center ? Math.round((this.width - textWidth) / 2) : MARGIN + indent;
        this.text(line, x, this._y, scale, block.style !== 'body');
        this._y += (GLYPH_ROWS + 4) * scale;
      }
      this._y += block.style === 'body' ? 10 : 18;
    }
  }

  /** A labelled diagram: a wave on axes beside a coil, as a physics paper would print. */
  private _figure(x: number, y: number, w: number, h: number): void {
    this.line(x, y, x + w, y, 2);
    this.line(x, y + h, x + w, y + h, 2);
    this.line(x, y, x, y + h, 2);
    this.line(x + w, y, x + w, y + h, 2);
    const axisY = y + h / 2;
    const plotW = Math.floor(w * 0.55);
    this.line(x + 30, axisY, x + 30 + plotW, axisY, 2);
    this.line(x + 30, y + 20, x + 30, y + h - 20, 2);
    let previous = axisY;
    for (let step = 1; step <= plotW; step += 2) {
      const next = axisY - Math.sin((step / plotW) * 4 * Math.PI) * (h / 2 - 40) * Math.exp(-step / plotW);
      this.line(x + 30 + step - 2, Math.round(previous), x + 30 + step, Math.round(next), 3);
      previous = next;
    }
    const coilX = x + 60 + plotW;
    for (let turn = 0; turn < 6; turn++) {
      const top = y + 40 + turn * 30;
      this.line(coilX, top, coilX + 90, top + 15, 3);
      this.line(coilX + 90, top + 15, coilX, top + 30, 3);
    }
    this.text('FIG. 1', x + w / 2 - 36, y + h - 34, 2, true);
  }

  footer(text: string): void {
    const scale = 2;
    const x = Math.round((this.width - text.length * ADVANCE_COLUMNS * scale) / 2);
    this.text(text, x, this.height - MARGIN + 30, scale, false);
  }

  /** Softens the square dots into printed strokes. */
  blur(): void {
    const { width, height, ink } = this;
    const across = new Uint8Array(ink.length);
    for (let y = 0; y < height; y++) {
      const row = y * width;
      for (let x = 1; x < width - 1; x++) {
        across[row + x] = (ink[row + x - 1] + 2 * ink[row + x] + ink[row + x + 1]) >> 2;
      }
    }
    for (let y = 1; y < height - 1; y++) {
      const row = y * width;
      for (let x = 0; x < width; x++) {
        ink[row + x] = (across[row + x - width] + 2 * across[row + x] + across[row + x + width]) >> 2;
      }
    }
  }
}

function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Draws the page as a photo of a printed sheet (off-white paper lit unevenly, darker towards the
 * corners and the binding, grainy, the print a little skewed) and gives it as a JPEG.
 */
export function drawScannedPage(spec: ScannedPageSpec): Buffer {
  const { width, height } = PAGE_PIXELS;
  const random = seededRandom(spec.seed);
  const layer = new InkLayer(width, height, random);
  for (const block of spec.blocks) {
    if (layer.full) break;
    layer.block(block);
  }
  layer.footer(spec.footer);
  layer.blur();

  // Skew and shift of the print on the photo.
  const angle = ((random() - 0.5) * 1.6 * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shiftX = (random() - 0.5) * 24;
  const shiftY = (random() - 0.5) * 24;
  const cx = width / 2;
  const cy = height / 2;

  // Light falls off towards the edges and one side; the binding side is in shadow.
  const light = 0.04 + random() * 0.04;
  const columnShade = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const nx = (x - cx) / cx;
    columnShade[x] = 0.07 * nx * nx + light * (x / width) + 0.22 * Math.exp(-x / 18);
  }
  const rowShade = new Float32Array(height);
  for (let y = 0; y < height; y++) {
    const ny = (y - cy) / cy;
    rowShade[y] = 0.06 * ny * ny + 0.02 * (y / height);
  }
  // Uneven paper: a coarse grid of brightness, smoothly interpolated.
  const cells = 24;
  const blotch = Float32Array.from({ length: (cells + 1) * (cells + 1) }, () => (random() - 0.5) * 8);

  const ink = layer.ink;
  // Clamped, so grain past white or black saturates instead of wrapping round.
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const gy = (y / height) * cells;
    const cellY = Math.floor(gy);
    const fy = gy - cellY;
    for (let x = 0; x < width; x++) {
      // Where this pixel of the photo was on the printed sheet.
      const dx = x - cx - shiftX;
      const dy = y - cy - shiftY;
      const u = cos * dx + sin * dy + cx;
      const v = -sin * dx + cos * dy + cy;
      let coverage = 0;
      const ux = Math.floor(u);
      const vy = Math.floor(v);
      if (ux >= 0 && vy >= 0 && ux < width - 1 && vy < height - 1) {
        const fx = u - ux;
        const fv = v - vy;
        const i = vy * width + ux;
        const top = ink[i] + (ink[i + 1] - ink[i]) * fx;
        const bottom = ink[i + width] + (ink[i + width + 1] - ink[i + width]) * fx;
        coverage = (top + (bottom - top) * fv) / 255;
      }
      const gx = (x / width) * cells;
      const cellX = Math.floor(gx);
      const fx = gx - cellX;
      const b = cellY * (cells + 1) + cellX;
      const paperTone =
        (blotch[b] * (1 - fx) + blotch[b + 1] * fx) * (1 - fy) +
        (blotch[b + cells + 1] * (1 - fx) + blotch[b + cells + 2] * fx) * fy;
      const shade = 1 - columnShade[x] - rowShade[y];
      const grain = (random() + random() - 1) * GRAIN;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const paper = PAPER[c] * shade + paperTone;
        rgba[o + c] = paper + (INK[c] * shade - paper) * coverage + grain;
      }
      rgba[o + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data: rgba }, JPEG_QUALITY).data;
}

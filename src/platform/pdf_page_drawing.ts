import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from './load_pdfjs';

/** Beyond this the canvas grows (width x height x 4 bytes) with no gain a reader sees. */
const MAX_DENSITY = 2;
/** Where full passes are slow, they are drawn at this density at most... */
const SLOW_MAX_DENSITY = 1.5;
/** ...after a quick pass at this one, so a page is never blank for long. */
const QUICK_DENSITY = 1;
/** A full pass slower than this marks the device as slow for the pages that follow. */
const SLOW_PASS_MS = 100;
/** Image-heavy (scanned) pages are drawn at this density at most: photographs gain nothing beyond it. */
const HEAVY_MAX_DENSITY = 1.5;

let drawsSlowly = false;

/** `release(keep)`: stops drawing; `keep` leaves the last drawing shown (stretched) until a new one replaces it. */
export type PageDrawing = { release: (keep?: boolean) => void };

export type DrawOptions = {
  /** A scanned document: its pages are photographs, costly to draw. */
  heavy?: boolean;
};

function freeCanvas(canvas: HTMLCanvasElement): void {
  // Frees the backing store at once; low-end phones have little memory for pages out of sight.
  canvas.width = 0;
  canvas.height = 0;
}

function fullDensity(heavy: boolean): number {
  const device = window.devicePixelRatio || 1;
  return Math.min(device, drawsSlowly ? SLOW_MAX_DENSITY : MAX_DENSITY, heavy ? HEAVY_MAX_DENSITY : MAX_DENSITY);
}

/**
 * Draws page `pageNumber` of `doc` into `holder` at `cssWidth`: on slow devices a quick pass first,
 * then the full one, except for a heavy page, drawn once. `release` stops drawing and hands back
 * the canvases and pdf.js's page data.
 */
export function drawPage(
  doc: PDFDocumentProxy,
  pageNumber: number,
  cssWidth: number,
  holder: HTMLElement,
  onAspect: (heightOverWidth: number) => void,
  { heavy = false }: DrawOptions = {},
): PageDrawing {
  let live = true;
  let page: PDFPageProxy | null = null;
  let task: RenderTask | null = null;
  const canvases = new Set<HTMLCanvasElement>();

  const pass = async (shownPage: PDFPageProxy, density: number): Promise<void> => {
    const base = shownPage.getViewport({ scale: 1 });
    const viewport = shownPage.getViewport({ scale: (cssWidth / base.width) * density });
    const canvas = document.createElement('canvas');
    canvases.add(canvas);
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    // Stretches with its holder, so a zoom shows the old drawing at once until the sharper one is ready.
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.display = 'block';
    task = shownPage.render({ canvas, viewport });
    await task.promise;
    if (!live) return;
    for (const old of Array.from(holder.querySelectorAll('canvas'))) {
      freeCanvas(old);
      canvases.delete(old);
    }
    holder.replaceChildren(canvas);
  };

  void (async () => {
    const loaded = await doc.getPage(pageNumber);
    page = loaded;
    if (!live) return;
    const base = loaded.getViewport({ scale: 1 });
    onAspect(base.height / base.width);
    const full = fullDensity(heavy);
    // A photographed page costs its image's decoding and scaling whatever the canvas's size: a
    // quick pass would cost as much as the full one and double the work of every page scrolled to.
    if (drawsSlowly && full > QUICK_DENSITY && !heavy) {
      await pass(loaded, QUICK_DENSITY);
      if (!live) return;
    }
    const started = performance.now();
    await pass(loaded, full);
    if (performance.now() - started > SLOW_PASS_MS) drawsSlowly = true;
  })().catch(() => undefined);

  return {
    release: (keep = false) => {
      live = false;
      task?.cancel();
      const shown = keep ? holder.querySelector('canvas') : null;
      if (!shown) holder.replaceChildren();
      for (const canvas of canvases) if (canvas !== shown) freeCanvas(canvas);
      canvases.clear();
      // Drops the page's parsed content; pdf.js waits for a cancelled draw to end before it does.
      page?.cleanup();
    },
  };
}

// A plain pdf.js page, the bench's yardstick for the app's reader: the document read by range
// requests, pages fitted to the width in a scrolling column, each drawn at the device's pixel ratio
// as it nears the view and given back when it is far from it (as pdf.js's own viewer keeps only a
// few pages' pixels). `window.__bare` holds when page 1 was drawn, from navigation start.
// Copied beside this page at bench build time, from the app's own pdfjs-dist.
// eslint-disable-next-line import/no-unresolved
import * as pdfjs from './pdf.min.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;

const GAP = 10;
/** Pages within one screen of the view are drawn; beyond it they are dropped. */
const NEAR = '100% 0px';

const scroller = document.getElementById('document');
const status = document.getElementById('status');
const marks = (window.__bare = { firstPageDrawn: undefined, pages: undefined, error: undefined });

/** Only a document of this page's own origin: the address comes from the query string. */
function documentUrl() {
  const given = new URLSearchParams(location.search).get('url');
  if (!given) throw new Error('no ?url= given');
  const url = new URL(given, location.href);
  if (url.origin !== location.origin) throw new Error('the document must come from this origin');
  return url.href;
}

function afterNextFrame() {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

class PageSlot {
  constructor(doc, number, width, aspect) {
    this._doc = doc;
    this._number = number;
    this._width = width;
    this._task = null;
    this._page = null;
    this._drawing = 0;
    this.element = document.createElement('div');
    this.element.className = 'page';
    this.element.dataset.testid = 'pdf-page';
    this.element.setAttribute('aria-label', `Page ${number}`);
    this.element.style.width = `${width}px`;
    this.element.style.height = `${width * aspect}px`;
  }

  async draw() {
    const drawing = ++this._drawing;
    this._page ??= await this._doc.getPage(this._number);
    if (drawing !== this._drawing) return;
    const base = this._page.getViewport({ scale: 1 });
    const density = window.devicePixelRatio || 1;
    const viewport = this._page.getViewport({ scale: (this._width / base.width) * density });
    this.element.style.height = `${(this._width * base.height) / base.width}px`;
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${this._width}px`;
    this._task = this._page.render({ canvas, viewport });
    try {
      await this._task.promise;
    } catch (error) {
      if (error instanceof pdfjs.RenderingCancelledException) return;
      throw error;
    }
    if (drawing !== this._drawing) return;
    this.element.replaceChildren(canvas);
    if (this._number === 1 && marks.firstPageDrawn === undefined) {
      await afterNextFrame();
      marks.firstPageDrawn = performance.now();
    }
  }

  release() {
    this._drawing++;
    this._task?.cancel();
    this._task = null;
    for (const canvas of this.element.querySelectorAll('canvas')) {
      canvas.width = 0;
      canvas.height = 0;
    }
    this.element.replaceChildren();
    this._page?.cleanup();
  }
}

async function open() {
  const task = pdfjs.getDocument({
    url: documentUrl(),
    rangeChunkSize: 65536,
    disableAutoFetch: true,
    disableStream: true,
  });
  const doc = await task.promise;
  const first = (await doc.getPage(1)).getViewport({ scale: 1 });
  const width = scroller.clientWidth - GAP * 2;
  const slots = Array.from(
    { length: doc.numPages },
    (_, i) => new PageSlot(doc, i + 1, width, first.height / first.width),
  );
  scroller.replaceChildren(...slots.map((slot) => slot.element));
  marks.pages = doc.numPages;

  const byElement = new Map(slots.map((slot) => [slot.element, slot]));
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const slot = byElement.get(entry.target);
        if (!slot) continue;
        if (entry.isIntersecting) slot.draw().catch(fail);
        else slot.release();
      }
    },
    { root: scroller, rootMargin: NEAR },
  );
  for (const slot of slots) observer.observe(slot.element);
}

function fail(error) {
  marks.error = String(error?.message ?? error);
  status.textContent = `Could not open the document: ${marks.error}`;
  if (!status.isConnected) scroller.replaceChildren(status);
}

open().catch(fail);

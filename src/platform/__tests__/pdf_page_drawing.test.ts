import type { PDFDocumentProxy } from '../load_pdfjs';

type Canvas = { width: number; height: number; style: Record<string, string> };
type Drawing = typeof import('../pdf_page_drawing');

const CSS_WIDTH = 300;
const PAGE = { width: 600, height: 800 };

/** A page whose every pass takes `passMs` on the clock; records the density of each pass. */
function fakeDocument(clock: { now: number }, passMs: number, densities: number[]): PDFDocumentProxy {
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: PAGE.width * scale, height: PAGE.height * scale }),
    render: ({ viewport }: { viewport: { width: number } }) => {
      densities.push(viewport.width / CSS_WIDTH);
      clock.now += passMs;
      return { promise: Promise.resolve(), cancel: () => undefined };
    },
    cleanup: () => undefined,
  };
  return { getPage: async () => page } as unknown as PDFDocumentProxy;
}

function fakeHolder() {
  let shown: Canvas[] = [];
  return {
    querySelectorAll: () => shown,
    querySelector: () => shown[0] ?? null,
    replaceChildren: (...children: Canvas[]) => void (shown = children),
    shown: () => shown,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let drawing: Drawing;
let clock: { now: number };
beforeEach(async () => {
  // Whether the device draws slowly is kept per module: each case starts on a new device.
  jest.resetModules();
  drawing = await import('../pdf_page_drawing');
  clock = { now: 0 };
  jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
  (globalThis as { document?: unknown }).document = {
    createElement: (): Canvas => ({ width: 0, height: 0, style: {} }),
  };
  Object.defineProperty(globalThis, 'devicePixelRatio', { value: 3, configurable: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
});

/** Draws one page on a device whose passes take `passMs`; gives the densities of its passes. */
async function draw(passMs: number, heavy: boolean): Promise<number[]> {
  const densities: number[] = [];
  const holder = fakeHolder();
  drawing.drawPage(fakeDocument(clock, passMs, densities), 1, CSS_WIDTH, holder as never, () => undefined, { heavy });
  await settle();
  expect(holder.shown()).toHaveLength(1);
  return densities;
}

describe('passes of a page', () => {
  it.each([
    ['a text page on a quick device', 20, false, [2]],
    ['a scanned page on a quick device', 20, true, [1.5]],
    ['a text page once the device drew slowly', 150, false, [1, 1.5]],
    // Its image costs as much at any density: one pass, never a quick one before it.
    ['a scanned page once the device drew slowly', 150, true, [1.5]],
  ])('%s', async (_name, passMs, heavy, passes) => {
    // The first page tells how quick the device draws.
    await draw(passMs, false);
    expect(await draw(passMs, heavy)).toEqual(passes);
  });
});

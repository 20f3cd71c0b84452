import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PDFDocumentLoadingTask, PDFDocumentProxy } from './load_pdfjs';
import { pdfEngine } from './pdf_engine.web';
import { drawPage } from './pdf_page_drawing';
import type { DocumentBytes, PdfViewProps } from './pdf_view_props';
import type { RangedDocument } from './ranged_document';
import { CHUNK_BYTES } from './ranged_document_basics';
import { colors, shadows, spacing } from '../theme';

// The range reader is a chunk of its own, shared with downloads and never in the app's first download;
// it is fetched with the reader's code, so opening a document waits for nothing more.
let rangeReader: Promise<typeof import('./pdf_download')> | null = null;
function loadRangeReader(): Promise<typeof import('./pdf_download')> {
  rangeReader ??= import('./pdf_download').catch((error: unknown) => {
    rangeReader = null;
    throw error;
  });
  return rangeReader;
}
loadRangeReader().catch(() => undefined);

type Ready = { kind: 'ready'; doc: PDFDocumentProxy; aspect: number; heavy: boolean };
type State =
  { kind: 'loading'; fraction: number; bytes: DocumentBytes | null } | Ready | { kind: 'error'; error: unknown };

type Stall = { error: unknown; retries: (() => void)[] };

const PAGE_GAP = 10;
/** Pages this far outside the view are drawn ahead, and dropped again beyond it to spare memory. */
const DRAW_MARGIN = '600px 0px';
/** Fitted pages grow with the room up to this: wider, a line of text is too long to read. */
const MAX_FIT_WIDTH = 1000;
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
/** A zoom is drawn sharp once it has stood still this long; until then the last drawing stretches. */
const REDRAW_AFTER_MS = 200;
/** More than this per page is a scanned (photographed) document. */
const HEAVY_BYTES_PER_PAGE = 150 * 1024;

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Watches one element; reports whether it is within the drawing margin of the viewport. */
function useNearView(ref: React.RefObject<HTMLElement | null>): boolean {
  // Without IntersectionObserver every page is drawn.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    // One callback can hold both an entry and the exit that followed it: the latest one holds.
    const observer = new IntersectionObserver((entries) => setNear(entries.at(-1)?.isIntersecting ?? false), {
      rootMargin: DRAW_MARGIN,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return near;
}

type PageProps = {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  drawWidth: number;
  aspect: number;
  heavy: boolean;
  holders: React.RefObject<(HTMLDivElement | null)[]>;
};

function PdfPage({ doc, index, width, drawWidth, aspect, heavy, holders }: PageProps) {
  const pageNumber = index + 1;
  const ref = useRef<HTMLDivElement | null>(null);
  const near = useNearView(ref);
  const nearNow = useRef(near);
  // Layout effects run before the drawing's cleanup below, which must see where the page is now.
  useLayoutEffect(() => {
    nearNow.current = near;
  }, [near]);
  const [pageAspect, setPageAspect] = useState(aspect);

  useEffect(() => {
    const holder = ref.current;
    if (!holder || !near || drawWidth <= 0) return undefined;
    const drawing = drawPage(doc, index + 1, drawWidth, holder, setPageAspect, { heavy });
    // A page still in view keeps its drawing until the new one (after a zoom) replaces it.
    return () => drawing.release(nearNow.current);
  }, [doc, index, drawWidth, near, heavy]);

  return (
    <View
      // On react-native-web a View's ref is its element.
      ref={
        ((element: HTMLDivElement | null) => {
          ref.current = element;
          holders.current[index] = element;
        }) as never
      }
      testID="pdf-page"
      role="img"
      aria-label={t`Page ${pageNumber}`}
      style={[styles.page, { width, height: Math.round(width * pageAspect) }]}
    />
  );
}

/** Reads a local copy (a downloaded paper's blob: address) whole. */
async function localBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  return new Uint8Array(await response.arrayBuffer());
}

/** The page whose box holds the middle of the view, from 1. */
function pageInView(scroller: HTMLElement, holders: (HTMLDivElement | null)[]): number {
  const middle = scroller.scrollTop + scroller.clientHeight / 2;
  let low = 0;
  let high = holders.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const top = holders[mid]?.offsetTop ?? 0;
    if (top - PAGE_GAP / 2 <= middle) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}

/**
 * The web's PDF view (give it `key={url}`: a new URL is a new view): pdf.js, loaded on first use.
 * A server document is read by ranges, so page 1 is drawn as soon as its own bytes are here;
 * pages are drawn as they near the view, zoomable (buttons, Ctrl+wheel, pinch).
 */
export function PdfView({
  url,
  renderProgress,
  renderError,
  renderToolbar,
  initialPage = 1,
  onPageChange,
  wide = false,
}: PdfViewProps) {
  const [state, setState] = useState<State>({ kind: 'loading', fraction: 0, bytes: null });
  const [arriving, setArriving] = useState<DocumentBytes | null>(null);
  const [stall, setStall] = useState<Stall | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [drawZoom, setDrawZoom] = useState(1);
  const [page, setPage] = useState(1);
  const scroller = useRef<HTMLDivElement | null>(null);
  const holders = useRef<(HTMLDivElement | null)[]>([]);
  const anchor = useRef<{ x: number; y: number } | null>(null);
  /** Where the student had scrolled to, kept while the view is hidden. */
  const keptTop = useRef(0);
  const hidden = useRef(false);
  /** The browser drops a hidden box's scroll: shown again, the view goes back where the student was. */
  const shownAgain = (element: HTMLElement): boolean => {
    if (!hidden.current) return false;
    hidden.current = false;
    if (element.scrollTop === keptTop.current) return false;
    element.scrollTop = keptTop.current;
    return true;
  };
  const zoomNow = useRef(zoom);
  const pageChanged = useRef(onPageChange);
  useLayoutEffect(() => {
    zoomNow.current = zoom;
    pageChanged.current = onPageChange;
  }, [zoom, onPageChange]);

  useEffect(() => {
    let live = true;
    const abort = new AbortController();
    let task: PDFDocumentLoadingTask | null = null;
    let unsubscribe = () => {};
    const open = async (): Promise<{ task: PDFDocumentLoadingTask; size: number }> => {
      // The engine usually started on the way here (My Papers); else it comes beside the document.
      const engine = pdfEngine();
      if (!/^https?:/i.test(url)) {
        const bytes = await localBytes(url);
        const { pdfjs, worker } = await engine;
        return { task: pdfjs.getDocument({ data: bytes, worker }), size: bytes.length };
      }
      const { openDocument } = await loadRangeReader();
      const source: RangedDocument = await openDocument(url, (fraction) => {
        if (live) setState({ kind: 'loading', fraction, bytes: null });
      });
      const show = () => {
        if (!live) return;
        const bytes = { received: source.heldBytes, total: source.length };
        setArriving(source.isFetching ? bytes : null);
        setState((current) =>
          current.kind === 'loading' ? { kind: 'loading', fraction: bytes.received / bytes.total, bytes } : current,
        );
      };
      unsubscribe = source.subscribe(show);
      show();
      const loaded = await engine;
      if (source.complete) {
        // Every byte is on the device: pdf.js reads them at once, with no range traffic.
        return {
          task: loaded.pdfjs.getDocument({ data: await source.whole(), worker: loaded.worker }),
          size: source.length,
        };
      }
      // pdf.js looks for the document's index at its end first: that fetch starts now.
      void source.read(source.length - 1, source.length, abort.signal).catch(() => undefined);
      const initial = await source.read(0, Math.min(CHUNK_BYTES, source.length));
      const { openRanged } = await import('./load_pdfjs');
      const ranged = openRanged(
        loaded,
        {
          length: source.length,
          initial: initial.slice(),
          read: (begin, end) => source.read(begin, end, abort.signal),
          onFailure: (error, retry) => {
            if (!live || abort.signal.aborted) return;
            setStall((current) => ({ error, retries: [...(current?.retries ?? []), retry] }));
          },
        },
        CHUNK_BYTES,
      );
      return { task: ranged, size: source.length };
    };
    void (async () => {
      const opened = await open();
      task = opened.task;
      if (!live) return;
      const doc = await opened.task.promise;
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      const heavy = opened.size / doc.numPages > HEAVY_BYTES_PER_PAGE;
      if (live) setState({ kind: 'ready', doc, aspect: first.height / first.width, heavy });
    })().catch((error: unknown) => {
      if (live) setState({ kind: 'error', error });
    });
    return () => {
      live = false;
      unsubscribe();
      abort.abort();
      void task?.destroy();
    };
  }, [url]);

  const zoomTo = useCallback((next: number) => {
    const element = scroller.current;
    const target = clampZoom(next);
    if (!element || target === zoomNow.current) return;
    // Keeps the point in the middle of the view where it is.
    anchor.current = {
      x: (element.scrollLeft + element.clientWidth / 2) / Math.max(element.scrollWidth, 1),
      y: (element.scrollTop + element.clientHeight / 2) / Math.max(element.scrollHeight, 1),
    };
    setZoom(target);
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    const kept = anchor.current;
    anchor.current = null;
    if (!element || !kept) return;
    element.scrollLeft = kept.x * element.scrollWidth - element.clientWidth / 2;
    element.scrollTop = kept.y * element.scrollHeight - element.clientHeight / 2;
  }, [zoom]);

  useEffect(() => {
    const timer = setTimeout(() => setDrawZoom(zoom), REDRAW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [zoom]);

  const ready = state.kind === 'ready' ? state : null;

  // Ctrl+wheel (and a touchpad's pinch, which arrives as one) and a two-finger pinch zoom the pages.
  useEffect(() => {
    const element = scroller.current;
    if (!element || !ready) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomTo(zoomNow.current * Math.exp(-event.deltaY / 300));
    };
    let pinch: { distance: number; zoom: number } | null = null;
    const distance = (touches: TouchList) =>
      Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);
    const onTouchStart = (event: TouchEvent) => {
      pinch = event.touches.length === 2 ? { distance: distance(event.touches), zoom: zoomNow.current } : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      zoomTo((pinch.zoom * distance(event.touches)) / Math.max(pinch.distance, 1));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
    };
  }, [ready, zoomTo]);

  // The width is measured once the scroller exists, and again when the window changes.
  useEffect(() => {
    const element = scroller.current;
    if (!element || !ready) return undefined;
    const measure = () => {
      // Hidden under another screen: the pages stay as they are for its return.
      if (element.clientHeight === 0) {
        hidden.current = true;
        return;
      }
      setWidth(element.clientWidth);
      shownAgain(element);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ready]);

  const jumpTo = useCallback(
    (target: number) => {
      const element = scroller.current;
      if (!element || !ready) return;
      const index = Math.min(Math.max(Math.round(target), 1), ready.doc.numPages) - 1;
      const holder = holders.current[index];
      if (holder) element.scrollTop = holder.offsetTop - PAGE_GAP;
    },
    [ready],
  );

  const fitWidth = Math.max(Math.min(width, wide ? MAX_FIT_WIDTH + PAGE_GAP * 2 : width) - PAGE_GAP * 2, 0);

  // The last page read is shown first, once the pages have their sizes.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!ready || fitWidth <= 0 || opened.current) return;
    opened.current = true;
    if (initialPage > 1) jumpTo(initialPage);
    const shown = Math.min(Math.max(initialPage, 1), ready.doc.numPages);
    setPage(shown);
    pageChanged.current?.(shown, ready.doc.numPages);
  }, [ready, fitWidth, initialPage, jumpTo]);

  const onScroll = useRef<number | null>(null);
  const followScroll = () => {
    if (onScroll.current !== null || !ready) return;
    onScroll.current = requestAnimationFrame(() => {
      onScroll.current = null;
      const element = scroller.current;
      // Hidden under another screen, the view has no height and every page would read as the last.
      if (!element || element.clientHeight === 0) return;
      if (shownAgain(element)) return;
      keptTop.current = element.scrollTop;
      const shown = pageInView(element, holders.current.slice(0, ready.doc.numPages));
      setPage((current) => {
        if (current !== shown) pageChanged.current?.(shown, ready.doc.numPages);
        return shown;
      });
    });
  };

  if (state.kind === 'loading') {
    return <View style={styles.centre}>{renderProgress(state.fraction, state.bytes)}</View>;
  }
  if (state.kind === 'error') return <View style={styles.centre}>{renderError(state.error)}</View>;
  const pageCount = state.doc.numPages;
  return (
    <View style={styles.frame}>
      <div ref={scroller} data-testid="pdf-document" style={scrollerStyle} onScroll={followScroll}>
        <div style={columnStyle}>
          {/* Until the width is known every page has no height and would count as in view. */}
          {fitWidth > 0
            ? Array.from({ length: pageCount }, (_, index) => (
                <PdfPage
                  key={index}
                  doc={state.doc}
                  index={index}
                  width={fitWidth * zoom}
                  drawWidth={fitWidth * drawZoom}
                  aspect={state.aspect}
                  heavy={state.heavy}
                  holders={holders}
                />
              ))
            : null}
        </div>
      </div>
      {renderToolbar?.({
        page,
        pageCount,
        jumpTo,
        zoomIn: () => zoomTo(zoomNow.current * ZOOM_STEP),
        zoomOut: () => zoomTo(zoomNow.current / ZOOM_STEP),
        canZoomIn: zoom < MAX_ZOOM,
        canZoomOut: zoom > MIN_ZOOM,
        arriving,
        stalled: stall
          ? {
              error: stall.error,
              retry: () => {
                const retries = stall.retries;
                setStall(null);
                for (const retry of retries) retry();
              },
            }
          : null,
      })}
    </View>
  );
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflow: 'auto',
  position: 'relative',
  // The browser's own pinch would zoom the whole app; ours zooms the pages.
  touchAction: 'pan-x pan-y',
  overscrollBehavior: 'contain',
};

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: PAGE_GAP,
  padding: PAGE_GAP,
  width: 'max-content',
  minWidth: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  frame: { flex: 1, minHeight: 0 },
  page: {
    backgroundColor: colors.surface,
    ...shadows.documentPage,
    overflow: 'hidden',
    marginHorizontal: 'auto',
    flexShrink: 0,
  },
});

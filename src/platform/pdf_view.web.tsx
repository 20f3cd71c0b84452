import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PDFDocumentLoadingTask, PDFDocumentProxy } from './load_pdfjs';
import { downloadDocument } from './pdf_download';
import { pdfEngine } from './pdf_engine.web';
import { drawPage } from './pdf_page_drawing';
import type { PdfViewProps } from './pdf_view_props';
import { colors, shadows, spacing } from '../theme';

type State =
  | { kind: 'loading'; fraction: number }
  | { kind: 'ready'; doc: PDFDocumentProxy; aspect: number }
  | { kind: 'error'; error: unknown };

const PAGE_GAP = 10;
/** Pages this far outside the view are drawn ahead, and dropped again beyond it to spare memory. */
const DRAW_MARGIN = '600px 0px';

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

function PdfPage({
  doc,
  index,
  width,
  aspect,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  aspect: number;
}) {
  const ref = useRef<HTMLElement | null>(null);
  const near = useNearView(ref);
  const [pageAspect, setPageAspect] = useState(aspect);

  useEffect(() => {
    const holder = ref.current;
    if (!holder || !near || width <= 0) return undefined;
    const drawing = drawPage(doc, index + 1, width, holder, setPageAspect);
    return drawing.release;
  }, [doc, index, width, near]);

  return (
    <View
      ref={ref as never}
      testID="pdf-page"
      aria-label={`Page ${index + 1}`}
      style={[styles.page, { width, height: width * pageAspect }]}
    />
  );
}

/** The web's PDF view (give it `key={url}`: a new URL is a new view): pdf.js, loaded on first use; pages fitted to the width and drawn as they near the view. */
export function PdfView({ url, renderProgress, renderError }: PdfViewProps) {
  const [state, setState] = useState<State>({ kind: 'loading', fraction: 0 });
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let live = true;
    const abort = new AbortController();
    let task: PDFDocumentLoadingTask | null = null;
    void (async () => {
      // The engine usually started on the way here (My Papers); else it downloads beside the document.
      const [bytes, engine] = await Promise.all([
        downloadDocument(url, (fraction) => live && setState({ kind: 'loading', fraction }), abort.signal),
        pdfEngine(),
      ]);
      if (!live) return;
      // pdf.js hands the buffer to its worker, so it gets a copy.
      task = engine.pdfjs.getDocument({ data: bytes.slice(), worker: engine.worker });
      const doc = await task.promise;
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (live) setState({ kind: 'ready', doc, aspect: first.height / first.width });
    })().catch((error: unknown) => {
      if (live) setState({ kind: 'error', error });
    });
    return () => {
      live = false;
      abort.abort();
      void task?.destroy();
    };
  }, [url]);

  if (state.kind === 'loading') return <View style={styles.centre}>{renderProgress(state.fraction)}</View>;
  if (state.kind === 'error') return <View style={styles.centre}>{renderError(state.error)}</View>;
  const pageWidth = Math.max(width - PAGE_GAP * 2, 0);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="pdf-document"
    >
      {/* Until the width is known every page has no height and would count as in view. */}
      {pageWidth > 0
        ? Array.from({ length: state.doc.numPages }, (_, index) => (
            <PdfPage key={index} doc={state.doc} index={index} width={pageWidth} aspect={state.aspect} />
          ))
        : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scroll: { flex: 1 },
  content: { padding: PAGE_GAP, gap: PAGE_GAP },
  page: {
    backgroundColor: colors.surface,
    ...shadows.documentPage,
    overflow: 'hidden',
  },
});

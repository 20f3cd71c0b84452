import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { forgetLocalDocument, viewerDocument } from './document_files.native';
import { DocumentFileError } from './document_files_types';
import type { PdfViewProps } from './pdf_view_props';
import { spacing } from '../theme';

type State = { kind: 'loading'; fraction: number } | { kind: 'ready'; uri: string } | { kind: 'error'; error: unknown };

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const ZOOM_STEP = 1.25;

function isLocal(url: string): boolean {
  return url.startsWith('file:');
}

/**
 * The phone's PDF view. A server document is downloaded into a local file first, checked to be
 * a PDF (a Wi-Fi sign-in page never is), and a local copy that fails to render is removed, so a
 * bad file is never kept. Failures reach `renderError` as a DocumentFileError, never raw. Pinch and
 * double-tap zoom are the viewer's own; the toolbar's buttons set the same scale.
 */
export function PdfView({
  url,
  renderProgress,
  renderError,
  renderToolbar,
  initialPage = 1,
  onPageChange,
}: PdfViewProps) {
  const [state, setState] = useState<State>(() =>
    isLocal(url) ? { kind: 'ready', uri: url } : { kind: 'loading', fraction: 0 },
  );
  const [target, setTarget] = useState(Math.max(1, initialPage));
  const [pages, setPages] = useState({ page: Math.max(1, initialPage), count: 0 });
  const [scale, setScale] = useState(MIN_SCALE);

  useEffect(() => {
    if (isLocal(url)) return undefined;
    let live = true;
    const abort = new AbortController();
    viewerDocument(url, {
      signal: abort.signal,
      onProgress: (fraction) => live && setState({ kind: 'loading', fraction }),
    }).then(
      (uri) => live && setState({ kind: 'ready', uri }),
      (error: unknown) => live && setState({ kind: 'error', error }),
    );
    return () => {
      live = false;
      abort.abort();
    };
  }, [url]);

  if (state.kind === 'loading') return <View style={styles.centre}>{renderProgress(state.fraction, null)}</View>;
  if (state.kind === 'error') return <View style={styles.centre}>{renderError(state.error)}</View>;
  const uri = state.uri;
  return (
    <View style={styles.pdf}>
      <Pdf
        source={{ uri, cache: false }}
        trustAllCerts={false}
        horizontal={false}
        enablePaging
        fitPolicy={0}
        page={target}
        scale={scale}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        enableDoubleTapZoom
        style={styles.pdf}
        renderActivityIndicator={(progress) => <View style={styles.centre}>{renderProgress(progress, null)}</View>}
        onLoadComplete={(count) => setPages((current) => ({ ...current, count }))}
        onPageChanged={(page, count) => {
          setPages({ page, count });
          onPageChange?.(page, count);
        }}
        onScaleChanged={setScale}
        onError={() => {
          // The viewer's own copy goes here; a downloaded paper's copy is removed by its owner.
          if (!isLocal(url)) forgetLocalDocument(uri);
          setState({ kind: 'error', error: new DocumentFileError('unreadable') });
        }}
      />
      {pages.count > 0
        ? renderToolbar?.({
            page: pages.page,
            pageCount: pages.count,
            jumpTo: (page) => setTarget(Math.min(Math.max(Math.round(page), 1), pages.count)),
            zoomIn: () => setScale((current) => Math.min(current * ZOOM_STEP, MAX_SCALE)),
            zoomOut: () => setScale((current) => Math.max(current / ZOOM_STEP, MIN_SCALE)),
            canZoomIn: scale < MAX_SCALE,
            canZoomOut: scale > MIN_SCALE,
            arriving: null,
            stalled: null,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});

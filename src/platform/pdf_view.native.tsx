import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { forgetLocalDocument, viewerDocument } from './document_files.native';
import { DocumentFileError } from './document_files_types';
import type { PdfViewProps } from './pdf_view_props';
import { spacing } from '../theme';

type State = { kind: 'loading'; fraction: number } | { kind: 'ready'; uri: string } | { kind: 'error'; error: unknown };

function isLocal(url: string): boolean {
  return url.startsWith('file:');
}

/**
 * The phone's PDF view. A server document is downloaded into a local file first, checked to be
 * a PDF (a Wi-Fi sign-in page never is), and a local copy that fails to render is removed, so a
 * bad file is never kept. Failures reach `renderError` as a DocumentFileError, never raw.
 */
export function PdfView({ url, renderProgress, renderError }: PdfViewProps) {
  const [state, setState] = useState<State>(() =>
    isLocal(url) ? { kind: 'ready', uri: url } : { kind: 'loading', fraction: 0 },
  );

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

  if (state.kind === 'loading') return <View style={styles.centre}>{renderProgress(state.fraction)}</View>;
  if (state.kind === 'error') return <View style={styles.centre}>{renderError(state.error)}</View>;
  const uri = state.uri;
  return (
    <Pdf
      source={{ uri, cache: false }}
      trustAllCerts={false}
      horizontal={false}
      enablePaging
      fitPolicy={0}
      page={1}
      style={styles.pdf}
      renderActivityIndicator={(progress) => <View style={styles.centre}>{renderProgress(progress)}</View>}
      onError={() => {
        // The viewer's own copy goes here; a downloaded paper's copy is removed by its owner.
        if (!isLocal(url)) forgetLocalDocument(uri);
        setState({ kind: 'error', error: new DocumentFileError('unreadable') });
      }}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdf_view_props';

/** The phone's PDF view: react-native-pdf, which keeps downloaded documents in its cache. */
export function PdfView({ url, renderProgress, renderError }: PdfViewProps) {
  const [error, setError] = useState<unknown>(null);
  if (error !== null) return <View style={styles.centre}>{renderError(error)}</View>;
  return (
    <Pdf
      source={{ uri: url, cache: true }}
      trustAllCerts={false}
      horizontal={false}
      enablePaging
      fitPolicy={0}
      page={1}
      style={styles.pdf}
      renderActivityIndicator={(progress) => <View style={styles.centre}>{renderProgress(progress)}</View>}
      onError={(reason) => setError(reason)}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

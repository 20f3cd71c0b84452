import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DownloadsController } from '../../controllers/downloads_controller';
import type { DocumentKind } from '../../controllers/offline/download_records';
import { failureText } from '../../controllers/offline/download_texts';
import type { PaperRecord } from '../../data/model/global/paper_record';
import { DocumentFileError } from '../../platform/document_files_types';
import { seemsOnline } from '../../platform/network_status';
import { PdfView } from '../../platform/pdf_view';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../utils/components/app_outline_button';
import { colors, font } from '../../utils/theme';

export type PaperDocumentProps = {
  paper: PaperRecord;
  kind: DocumentKind;
  /** The document's address on the server. */
  url: string;
  /** A paid paper: read from the device, downloaded first when it is not kept yet. */
  downloadable: boolean;
};

function ProgressFigure({ fraction }: { fraction: number }) {
  return (
    <Text style={styles.status} role="progressbar" aria-label="Download progress">
      {`${Math.round(fraction * 100)} %`}
    </Text>
  );
}

function Progress({ fraction }: { fraction: number }) {
  return (
    <View style={styles.centre}>
      <ProgressFigure fraction={fraction} />
    </View>
  );
}

function Failure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.status} role="alert">
        {text}
      </Text>
      {onRetry ? <AppOutlineButton label="Try again" scheme="primary" icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

/** The reader's text for a document that could not be shown; never a raw transport error. */
function viewerFailureText(error: unknown): string {
  if (error instanceof DocumentFileError) return failureText(error);
  if (!seemsOnline()) return 'You are offline. Connect to the internet to read this paper.';
  if (error instanceof TypeError) return 'The paper could not be downloaded. Check your connection and try again.';
  return error instanceof Error ? error.message : 'This paper could not be opened. Please try again.';
}

/** A kept document that cannot be shown is removed, so the next open downloads it afresh. */
function Unreadable({ paper, onRetry }: { paper: PaperRecord; onRetry: () => void }) {
  const downloads = useController(DownloadsController);
  useEffect(() => {
    void downloads.forgetBroken(paper);
  }, [downloads, paper]);
  return <Failure text="The downloaded copy could not be read and has been removed." onRetry={onRetry} />;
}

function KeptDocument({ paper, kind }: { paper: PaperRecord; kind: DocumentKind }) {
  const downloads = useController(DownloadsController);
  const [address, setAddress] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    let opened: string | null = null;
    void downloads.openDocument(paper, kind).then((found) => {
      opened = found;
      if (live) setAddress(found);
      else if (found) downloads.closeDocument(found);
    });
    return () => {
      live = false;
      if (opened) downloads.closeDocument(opened);
    };
  }, [downloads, paper, kind, attempt]);
  if (!address) return <Progress fraction={1} />;
  return (
    <PdfView
      key={address}
      url={address}
      renderProgress={() => null}
      renderError={() => <Unreadable paper={paper} onRetry={() => setAttempt((n) => n + 1)} />}
    />
  );
}

/**
 * One document of the reader. A paid paper is read from the device, with no request at all once
 * kept; opening it downloads both documents first. Other papers are read from the server.
 */
export function PaperDocument({ paper, kind, url, downloadable }: PaperDocumentProps) {
  const downloads = useController(DownloadsController);
  const kept = downloads.hasDocument(paper, kind);
  const progress = downloads.progressOf(paper);
  const failure = downloads.failureOf(paper);

  useEffect(() => {
    if (!downloadable) return;
    void downloads.prepare().then(() => {
      // Each opening tries again: an earlier failure may have been the network, back by now.
      if (!downloads.isDownloaded(paper) && downloads.progressOf(paper) === null) {
        void downloads.download(paper, { report: false });
      }
    });
  }, [downloads, paper, downloadable]);

  if (!downloadable) {
    return (
      <PdfView
        key={url}
        url={url}
        renderProgress={(fraction) => <ProgressFigure fraction={fraction} />}
        renderError={(error) => <Failure text={viewerFailureText(error)} />}
      />
    );
  }
  if (kept) return <KeptDocument paper={paper} kind={kind} />;
  if (failure) {
    return <Failure text={failure} onRetry={() => void downloads.download(paper, { report: false })} />;
  }
  return <Progress fraction={progress ?? 0} />;
}

const styles = StyleSheet.create({
  status: { ...font(16, 600), color: colors.bodyText, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});

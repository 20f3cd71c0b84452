import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DownloadsController } from '../../controllers/downloads_controller';
import type { DocumentKind } from '../../controllers/offline/download_records';
import type { PaperRecord } from '../../data/model/global/paper_record';
import { PdfView } from '../../platform/pdf_view';
import { AppOutlineButton } from '../../utils/components/app_outline_button';
import { colors, font, spacing } from '../../theme';
import { useDownloads } from './use_downloads';

export type PaperDocumentProps = {
  paper: PaperRecord;
  kind: DocumentKind;
  /** The document's address on the server. */
  url: string;
  /** A paid paper: read from the device, downloaded first when it is not kept yet. */
  downloadable: boolean;
};

type WithDownloads = { downloads: DownloadsController };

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

/** A kept document that cannot be shown is removed, so the next open downloads it afresh. */
function Unreadable({ downloads, paper, onRetry }: WithDownloads & { paper: PaperRecord; onRetry: () => void }) {
  useEffect(() => {
    void downloads.forgetBroken(paper);
  }, [downloads, paper]);
  return <Failure text="The downloaded copy could not be read and has been removed." onRetry={onRetry} />;
}

function KeptDocument({ downloads, paper, kind }: WithDownloads & { paper: PaperRecord; kind: DocumentKind }) {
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
      renderError={() => <Unreadable downloads={downloads} paper={paper} onRetry={() => setAttempt((n) => n + 1)} />}
    />
  );
}

function DocumentWith({ downloads, paper, kind, url, downloadable }: WithDownloads & PaperDocumentProps) {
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
        renderError={(error) => <Failure text={downloads.describeFailure(error)} />}
      />
    );
  }
  if (downloads.hasDocument(paper, kind)) return <KeptDocument downloads={downloads} paper={paper} kind={kind} />;
  const failure = downloads.failureOf(paper);
  if (failure) return <Failure text={failure} onRetry={() => void downloads.download(paper, { report: false })} />;
  return <Progress fraction={downloads.progressOf(paper) ?? 0} />;
}

/**
 * One document of the reader. A paid paper is read from the device, with no request at all once
 * kept; opening it downloads both documents first. Other papers are read from the server.
 */
export function PaperDocument(props: PaperDocumentProps) {
  const downloads = useDownloads();
  if (!downloads) return <Progress fraction={0} />;
  return <DocumentWith downloads={downloads} {...props} />;
}

const styles = StyleSheet.create({
  status: { ...font(16, 600), color: colors.textBody, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
});

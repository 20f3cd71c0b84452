import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DownloadsController } from '../../controllers/downloads_controller';
import { paperKey, type DocumentKind } from '../../controllers/offline/download_records';
import { offlineOwner } from '../../controllers/offline/offline_owner';
import { keepPageRead, lastPageRead } from '../../controllers/offline/reading_pages';
import type { PaperRecord } from '../../data/model/global/paper_record';
import { forgetReaderCopy } from '../../platform/document_cache';
import { PdfView } from '../../platform/pdf_view';
import type { DocumentBytes } from '../../platform/pdf_view_props';
import { formatBytesOf } from '../../core/offline_format';
import { useWideReader } from '../../ui/app_frame';
import { ReaderToolbar } from '../my_papers/reader_toolbar';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { colors, font, spacing } from '../../theme';
import { useDownloads } from './use_downloads';

export type PaperDocumentProps = {
  paper: PaperRecord;
  kind: DocumentKind;
  /** The document's address on the server. */
  url: string;
  /** A paid paper: read from the device once the student has downloaded it, else from the server. */
  downloadable: boolean;
};

type WithDownloads = { downloads: DownloadsController };

// The viewer may draw its progress outside the app's translation context: the figure reads the active language itself.
function ProgressFigure({ fraction, bytes }: { fraction: number; bytes?: DocumentBytes | null }) {
  const percent = Math.round(fraction * 100);
  return (
    <View style={styles.figures}>
      <Text style={styles.status} role="progressbar" aria-label={i18n._(msg`Download progress`)}>
        {i18n._(msg`${percent} %`)}
      </Text>
      {bytes ? <Text style={styles.detail}>{formatBytesOf(bytes.received, bytes.total)}</Text> : null}
    </View>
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
  const { t } = useLingui();
  return (
    <View style={styles.centre}>
      <Text style={styles.status} role="alert">
        {text}
      </Text>
      {onRetry ? <AppOutlineButton label={t`Try again`} scheme="primary" icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

/** Where the student left a document, and keeping it as they read. */
function usePagesRead(paper: PaperRecord, kind: DocumentKind) {
  const owner = offlineOwner();
  const id = paperKey(paper);
  const document = id === null ? null : `${id}.${kind}`;
  const [initialPage, setInitialPage] = useState<number | null>(owner && document ? null : 1);
  useEffect(() => {
    if (!owner || !document) return undefined;
    let live = true;
    void lastPageRead(owner, document).then((page) => live && setInitialPage(page));
    return () => {
      live = false;
    };
  }, [owner, document]);
  const onPageChange = (page: number) => {
    if (owner && document) void keepPageRead(owner, document, page);
  };
  return { initialPage, onPageChange };
}

type ViewerProps = { url: string; paper: PaperRecord; kind: DocumentKind; renderError: (error: unknown) => ReactNode };

/** One document in the viewer, reopened at the page last read, with its toolbar. */
function Viewer({ url, paper, kind, renderError, downloads }: ViewerProps & WithDownloads) {
  const { initialPage, onPageChange } = usePagesRead(paper, kind);
  const wide = useWideReader();
  if (initialPage === null) return <Progress fraction={0} />;
  return (
    <PdfView
      key={url}
      url={url}
      initialPage={initialPage}
      onPageChange={onPageChange}
      wide={wide}
      renderProgress={(fraction, bytes) => <ProgressFigure fraction={fraction} bytes={bytes} />}
      renderError={renderError}
      renderToolbar={(tools) => (
        <ReaderToolbar tools={tools} paper={paper} failureText={(error) => downloads.describeFailure(error)} />
      )}
    />
  );
}

/** A kept document that cannot be shown is removed, so the next open downloads it afresh. */
function Unreadable({ downloads, paper, onRetry }: WithDownloads & { paper: PaperRecord; onRetry: () => void }) {
  const { t } = useLingui();
  useEffect(() => {
    void downloads.forgetBroken(paper);
  }, [downloads, paper]);
  return <Failure text={t`The downloaded copy could not be read and has been removed.`} onRetry={onRetry} />;
}

function KeptDocument({
  downloads,
  paper,
  kind,
  url,
}: WithDownloads & { paper: PaperRecord; kind: DocumentKind; url: string }) {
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
  useEffect(() => {
    // The download holds the whole document now: what the reader kept of it goes.
    void forgetReaderCopy(url);
  }, [url]);
  if (!address) return <Progress fraction={1} />;
  return (
    <Viewer
      url={address}
      paper={paper}
      kind={kind}
      downloads={downloads}
      renderError={() => <Unreadable downloads={downloads} paper={paper} onRetry={() => setAttempt((n) => n + 1)} />}
    />
  );
}

function DocumentWith({ downloads, paper, kind, url, downloadable }: WithDownloads & PaperDocumentProps) {
  useEffect(() => {
    if (downloadable) void downloads.prepare();
  }, [downloads, downloadable]);
  if (downloadable && downloads.hasDocument(paper, kind)) {
    return <KeptDocument downloads={downloads} paper={paper} kind={kind} url={url} />;
  }
  return (
    <Viewer
      url={url}
      paper={paper}
      kind={kind}
      downloads={downloads}
      renderError={(error) => <Failure text={downloads.describeFailure(error)} />}
    />
  );
}

/**
 * One document of the reader. A downloaded paper is read from the device, with no request at all;
 * any other is read from the server page by page, and what was fetched is kept for the next time
 * (and for a download, which then fetches only the rest).
 */
export function PaperDocument(props: PaperDocumentProps) {
  const downloads = useDownloads();
  if (!downloads) return <Progress fraction={0} />;
  return <DocumentWith downloads={downloads} {...props} />;
}

const styles = StyleSheet.create({
  status: { ...font(16, 600), color: colors.textBody, textAlign: 'center' },
  detail: { ...font(13, 400), color: colors.textBody, textAlign: 'center' },
  figures: { alignItems: 'center', gap: spacing.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
});

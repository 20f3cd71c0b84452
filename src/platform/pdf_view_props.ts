import type { ReactNode } from 'react';

/** Bytes of a document on the device (or on their way) out of its whole size. */
export type DocumentBytes = { received: number; total: number };

/** What a view offers its toolbar: where the reader is, and how to move and zoom. */
export type ViewerTools = {
  /** The page in view, from 1. */
  page: number;
  pageCount: number;
  jumpTo: (page: number) => void;
  zoomIn: () => void;
  zoomOut: () => void;
  canZoomIn: boolean;
  canZoomOut: boolean;
  /** While more of the document is coming: how much is here. */
  arriving: DocumentBytes | null;
  /** A page's bytes could not be had (no network, say); `retry` asks again. */
  stalled: { error: unknown; retry: () => void } | null;
};

/** What both PDF views take: one document by URL, drawn to the width and scrolled vertically. */
export type PdfViewProps = {
  /** An http(s) address, or a local one of a downloaded copy; the caller checks the scheme. */
  url: string;
  /** Shown in the view's place until the document can be drawn; `fraction` runs from 0 to 1. */
  renderProgress: (fraction: number, bytes: DocumentBytes | null) => ReactNode;
  /** Shown in the view's place when the document cannot be loaded or shown. */
  renderError: (error: unknown) => ReactNode;
  /** Drawn under the pages once the document is open. */
  renderToolbar?: (tools: ViewerTools) => ReactNode;
  /** The page to open at, from 1 (the last one read). */
  initialPage?: number;
  /** The page in view changed (from 1). */
  onPageChange?: (page: number, pageCount: number) => void;
  /** Room to draw in: pages are fitted to it up to a readable width. */
  wide?: boolean;
};

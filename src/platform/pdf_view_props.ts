import type { ReactNode } from 'react';

/** What both PDF views take: one document by URL, drawn to the width and scrolled vertically. */
export type PdfViewProps = {
  /** An http(s) address; the caller checks the scheme. */
  url: string;
  /** Shown in the view's place while downloading; `fraction` runs from 0 to 1. */
  renderProgress: (fraction: number) => ReactNode;
  /** Shown in the view's place when the document cannot be loaded or shown. */
  renderError: (error: unknown) => ReactNode;
};

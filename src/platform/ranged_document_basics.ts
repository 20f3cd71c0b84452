// What the screens need to know of reading a document by ranges: its chunk size and its failures. The
// reading itself (ranged_document, pdf_download) comes with the reader, not with the app's start.

/** The unit a document is fetched and kept in; pdf.js asks for whole multiples of it. */
export const CHUNK_BYTES = 64 * 1024;

export class DocumentChangedError extends Error {
  constructor() {
    super('The document changed on the server while it was being read. Open it again.');
    this.name = 'DocumentChangedError';
  }
}

export class NotPdfError extends Error {
  constructor() {
    super('This document is not a PDF.');
    this.name = 'NotPdfError';
  }
}

export const DOCUMENT_UNAVAILABLE = 'This paper could not be downloaded right now. Please try again later.';
export const DOCUMENT_INCOMPLETE = 'The document arrived incomplete.';

// Cache Storage holds the web reader's copies of the documents.
export { clearDocumentCache, forgetDocument as forgetReaderCopy } from './pdf_download';

/** The web reader keeps one store, emptied at logout: it needs no owner. */
export function setReaderOwner(_owner: () => string | null): void {}

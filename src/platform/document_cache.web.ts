// Cache Storage holds the web reader's copies of the documents.
export { clearDocumentCache, forgetDocument as forgetReaderCopy } from './pdf_download';

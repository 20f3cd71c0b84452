// Cache Storage holds the web reader's copies of the documents.
export { clearDocumentCache } from './pdf_download';

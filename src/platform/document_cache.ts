import { clearReaderCopies, forgetReaderCopyOf, setReaderOwner } from './document_files.native';

export { setReaderOwner };

/** Removes the reader's copies of every document (sign-out); downloads are removed with the student's list. */
export async function clearDocumentCache(): Promise<void> {
  clearReaderCopies();
}

/** A download now holds the whole document: the reader's copy of it would only take the space twice. */
export async function forgetReaderCopy(url: string): Promise<void> {
  forgetReaderCopyOf(url);
}

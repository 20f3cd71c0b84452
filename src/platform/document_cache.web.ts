// Cache Storage holds the web reader's copies of the documents. The reader's code comes with the reader:
// these wait for it rather than bring it into the app's first download.

/** Removes the reader's copies of every document (sign-out). */
export async function clearDocumentCache(): Promise<void> {
  await (await import('./pdf_download')).clearDocumentCache();
}

/** A download now holds the whole document: the reader's copy of it would only take the space twice. */
export async function forgetReaderCopy(url: string): Promise<void> {
  await (await import('./pdf_download')).forgetDocument(url);
}

/** The web reader keeps one store, emptied at logout: it needs no owner. */
export function setReaderOwner(_owner: () => string | null): void {}

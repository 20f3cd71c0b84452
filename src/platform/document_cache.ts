/** Phones keep no reader copies outside the downloads, which logout removes with them. */
export async function clearDocumentCache(): Promise<void> {}

/** The phone viewer's copy of a downloaded document is its own cache's business. */
export async function forgetReaderCopy(_url: string): Promise<void> {}

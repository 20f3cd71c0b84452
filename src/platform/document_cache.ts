/** Phones keep no reader copies outside the downloads, which logout removes with them. */
export async function clearDocumentCache(): Promise<void> {}

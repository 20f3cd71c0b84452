/** Phones read documents with their own viewer: there is no engine to fetch ahead. */
export function preloadPdfEngine(): void {}

// Stands in for Lingui's ICU compiler in the app's bundles: every message arrives compiled (English at
// build time, French by `lingui compile`), so plain texts pass through and no parser is shipped.
export function compileMessage(message: string): string {
  return message;
}

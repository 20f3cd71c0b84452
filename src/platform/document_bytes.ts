// What every platform reads the same way in a document download (the web's cache lives elsewhere).

export const LINK_EXPIRED = 'This link to the document has expired. Go back and open the paper again from My Papers.';

/** A body worth keeping: a PDF header near the start, so an error page is never cached as a document. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

export async function readWithProgress(
  response: Response,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('Content-Length') ?? 0);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A compressed answer's length is the compressed size: never report past the end.
    if (total > 0) onProgress(Math.min(received / total, 1));
  }
  return joinChunks(chunks, received);
}

/** The chunks end to end in one array of `total` bytes. */
export function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

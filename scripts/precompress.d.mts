/** Compresses one file as .br and .gz beside it; returns the copies written (only those smaller than the file). */
export function precompressFile(path: string): string[];
/** Precompresses every compressible file under `dir`; returns the copies written. */
export function precompressDir(dir: string): string[];

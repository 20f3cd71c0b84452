/**
 * How big a profile photo may be when it leaves the device, and how we get it there: both
 * platforms decode the picture, then ask this module which size and JPEG quality to try next.
 */

/** The long side a photo is sent at, at most; a smaller one is never enlarged. */
export const PHOTO_LONG_SIDE = 1600;
/** The most a photo may weigh once encoded. */
export const PHOTO_MAX_BYTES = 600_000;
/** JPEG qualities tried in turn, best first; the last is the floor. */
export const PHOTO_QUALITIES: readonly number[] = [0.8, 0.7, 0.6, 0.5, 0.4];
// Below this a face is no longer recognisable: such a picture is refused rather than sent as a smudge.
const MIN_LONG_SIDE = 320;

export type Size = { width: number; height: number };

/** A photo as the picker hands it over: a file address, its name and, on the web, the file itself. */
export type PhotoSource = { uri: string; name: string; file: Blob | null };

/** A photo ready to send: a JPEG within the limits, never the picked file itself. */
export type JpegPhoto = PhotoSource & Size & { bytes: number };

/** A platform's decoded picture, able to encode itself as JPEG at a size and a quality. */
export interface PhotoCanvas<T> {
  readonly size: Size;
  encode(size: Size, quality: number): Promise<{ bytes: number; result: T }>;
  /** Frees an encoding that was too heavy. */
  discard(result: T): void;
}

export type Encoded<T> = { result: T; size: Size; quality: number; bytes: number };

/** The photo could not be decoded, or not made small enough: the user should choose another. */
export class PhotoReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoReadError';
  }
}

/** `size` scaled down, aspect kept, so that its long side is at most `longSide`; never enlarged. */
export function fitWithin(size: Size, longSide: number): Size {
  const scale = longSide / Math.max(size.width, size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The name a re-encoded photo is sent under: the picked one's, ending in .jpg. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim();
  return `${base || 'photo'}.jpg`;
}

/**
 * Encodes the picture at the largest allowed size, stepping the quality down until it fits the
 * byte limit; if even the floor is too heavy, takes fewer pixels at the floor. Throws a
 * PhotoReadError when nothing reasonable fits.
 */
export async function encodeWithinBudget<T>(canvas: PhotoCanvas<T>): Promise<Encoded<T>> {
  let size = fitWithin(canvas.size, PHOTO_LONG_SIDE);
  let qualities = PHOTO_QUALITIES;
  const floor = PHOTO_QUALITIES[PHOTO_QUALITIES.length - 1] ?? 0.4;
  for (;;) {
    let bytes = 0;
    for (const quality of qualities) {
      const encoded = await canvas.encode(size, quality);
      if (encoded.bytes <= PHOTO_MAX_BYTES) return { result: encoded.result, size, quality, bytes: encoded.bytes };
      canvas.discard(encoded.result);
      bytes = encoded.bytes;
    }
    // Bytes go roughly with the pixel count: aim just under the limit, by at least a tenth.
    const scale = Math.min(0.9, Math.sqrt(PHOTO_MAX_BYTES / bytes) * 0.95);
    const longSide = Math.floor(Math.max(size.width, size.height) * scale);
    if (longSide < MIN_LONG_SIDE) throw new PhotoReadError(`no encoding within ${PHOTO_MAX_BYTES} bytes`);
    size = fitWithin(size, longSide);
    qualities = [floor];
  }
}

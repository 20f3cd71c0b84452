import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import {
  encodeWithinBudget,
  jpegName,
  PHOTO_LONG_SIDE,
  PhotoReadError,
  type JpegPhoto,
  type PhotoCanvas,
  type PhotoSource,
  type Size,
} from './photo_fit';

// What this file uses of the package's File on phones (the web type-check sees its web stubs).
type NativeFile = { readonly exists: boolean; readonly size: number; delete(): void };
const fileAt = (uri: string) => new File(uri) as unknown as NativeFile;

function dropFile(uri: string): void {
  try {
    const file = fileAt(uri);
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache folder in the end; a leftover attempt costs no data.
  }
}

async function decode(uri: string): Promise<ImageRef> {
  try {
    // Bounded while decoding: a 12-megapixel photo never sits whole in a low-end phone's memory.
    return await ImageManipulator.manipulate(uri, {
      maxWidth: PHOTO_LONG_SIDE,
      maxHeight: PHOTO_LONG_SIDE,
    }).renderAsync();
  } catch (error) {
    throw new PhotoReadError('the picture could not be decoded', { cause: error });
  }
}

/**
 * The picked photo as a new JPEG file in the app's cache, within the size and byte limits. The
 * saved file carries no EXIF block (no location), unlike the camera roll's original.
 */
export async function resizePhoto(source: PhotoSource): Promise<JpegPhoto> {
  const decoded = await decode(source.uri);
  const canvas: PhotoCanvas<string> = {
    size: { width: decoded.width, height: decoded.height },
    async encode(size: Size, quality: number) {
      const same = size.width === decoded.width && size.height === decoded.height;
      const image = same ? decoded : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { bytes: fileAt(saved.uri).size, result: saved.uri };
      } finally {
        if (!same) image.release();
      }
    },
    discard: dropFile,
  };
  try {
    const encoded = await encodeWithinBudget(canvas);
    return { uri: encoded.result, name: jpegName(source.name), file: null, ...encoded.size, bytes: encoded.bytes };
  } finally {
    decoded.release();
  }
}

import {
  encodeWithinBudget,
  jpegName,
  PhotoReadError,
  type JpegPhoto,
  type PhotoCanvas,
  type PhotoSource,
  type Size,
} from './photo_fit';

type Picture = { source: CanvasImageSource; size: Size; close(): void };
type Surface = {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
};

async function fromBitmap(blob: Blob): Promise<Picture> {
  let bitmap: ImageBitmap;
  try {
    // Turned upright by its EXIF orientation, which the JPEG we write no longer carries.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // Browsers that predate the option reject it as a bad argument; they apply the orientation anyway.
    if (!(error instanceof TypeError)) throw error;
    bitmap = await createImageBitmap(blob);
  }
  return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, close: () => bitmap.close() };
}

async function fromImageElement(blob: Blob): Promise<Picture> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
  return { source: image, size: { width: image.naturalWidth, height: image.naturalHeight }, close: () => undefined };
}

async function decode(source: PhotoSource): Promise<Picture> {
  try {
    const blob = source.file ?? (await (await fetch(source.uri)).blob());
    const picture = await (typeof createImageBitmap === 'function' ? fromBitmap(blob) : fromImageElement(blob));
    if (picture.size.width < 1 || picture.size.height < 1) throw new Error('an empty picture');
    // The picker's address of the whole original is not needed again: let the browser free it.
    if (source.uri.startsWith('blob:')) URL.revokeObjectURL(source.uri);
    return picture;
  } catch (error) {
    throw new PhotoReadError('the picture could not be decoded', { cause: error });
  }
}

function surfaceOf(size: Size): Surface {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(size.width, size.height)
      : Object.assign(document.createElement('canvas'), size);
  const context = canvas.getContext('2d') as Surface['context'] | null;
  if (!context) throw new PhotoReadError('no 2D canvas');
  return { canvas, context };
}

function draw(picture: Picture, size: Size): Surface {
  const surface = surfaceOf(size);
  const { context } = surface;
  // JPEG has no transparency: a transparent PNG gets white behind it, not black.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  return surface;
}

async function toJpeg(surface: Surface, quality: number): Promise<Blob> {
  const { canvas } = surface;
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // A browser that cannot write JPEG falls back to PNG: that would be sent under a false type.
  if (!blob || blob.type !== 'image/jpeg') throw new PhotoReadError('the canvas gave no JPEG');
  return blob;
}

/** The picked photo redrawn on a canvas and encoded as a JPEG within the size and byte limits. */
export async function resizePhoto(source: PhotoSource): Promise<JpegPhoto> {
  const picture = await decode(source);
  let drawn: { size: Size; surface: Surface } | null = null;
  const canvas: PhotoCanvas<Blob> = {
    size: picture.size,
    async encode(size: Size, quality: number) {
      if (drawn?.size.width !== size.width || drawn.size.height !== size.height) {
        drawn = { size, surface: draw(picture, size) };
      }
      const blob = await toJpeg(drawn.surface, quality);
      return { bytes: blob.size, result: blob };
    },
    discard: () => undefined,
  };
  try {
    const encoded = await encodeWithinBudget(canvas);
    const file = encoded.result;
    return { uri: URL.createObjectURL(file), name: jpegName(source.name), file, ...encoded.size, bytes: encoded.bytes };
  } finally {
    picture.close();
  }
}

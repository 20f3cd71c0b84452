import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import { putInCache, removeFromCache } from '../../test_support/phone_files';
import { PHOTO_MAX_BYTES, PhotoReadError } from '../photo_fit';
import { resizePhoto } from '../photo_resize.native';

/**
 * `bytes` decides how heavy an encoding gets and may be replaced by a case; `saves` lists the
 * encodings in the order they were made.
 */
type Encoder = {
  bytes: (width: number, height: number, compress: number) => number;
  saves: { width: number; height: number; compress: number; format: string; uri: string }[];
  reset(): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoder = (require('expo-image-manipulator') as { __encoder: Encoder }).__encoder;
const manipulate = ImageManipulator.manipulate as jest.Mock;

type DiskFile = { exists: boolean; size: number; bytes(): Promise<Uint8Array> };
const fileAt = (uri: string) => new File(uri) as unknown as DiskFile;

/** The first bytes of a PNG of the given size: all the stand-in manipulator reads of it. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(33);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return new Uint8Array(bytes);
}

/**
 * Reads the size out of the JPEG itself, height before width, two bytes each with the high one
 * first: 0x01 and 0xe0 give 256 + 224 = 480. The offsets hold only when the frame header directly
 * follows the start marker.
 */
function sofSize(bytes: Uint8Array): { width: number; height: number } {
  return { width: (bytes[9]! << 8) | bytes[10]!, height: (bytes[7]! << 8) | bytes[8]! };
}

beforeEach(() => {
  encoder.reset();
  manipulate.mockClear();
});

describe('making a picked photo into a small JPEG on a phone', () => {
  it('decodes a large photo bounded to the long side and keeps only the encoding that fits', async () => {
    const uri = putInCache('IMG_0001.png', pngHeader(4000, 3000));
    const photo = await resizePhoto({ uri, name: 'IMG_0001.png', file: null });

    // The bound is passed when the picture is opened, so the full 4000 x 3000 pixels need not be
    // held in memory.
    expect(manipulate.mock.calls[0]).toEqual([uri, { maxWidth: 1600, maxHeight: 1600 }]);
    expect(encoder.saves.map((save) => [save.width, save.height, save.compress, save.format])).toEqual([
      [1600, 1200, 0.8, 'jpeg'],
      [1600, 1200, 0.7, 'jpeg'],
      [1600, 1200, 0.6, 'jpeg'],
    ]);
    expect(photo).toMatchObject({ name: 'IMG_0001.jpg', file: null, width: 1600, height: 1200 });
    expect(photo.uri).not.toBe(uri);
    const sent = await fileAt(photo.uri).bytes();
    // 1600 x 1200 x 0.6 x 0.5 bytes per pixel = 576000. The length on disk and the reported
    // `bytes` must agree.
    expect([sent.length, photo.bytes]).toEqual([576000, 576000]);
    expect(photo.bytes).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(sofSize(sent)).toEqual({ width: 1600, height: 1200 });
    // The two heavier tries are not left in the cache.
    expect(encoder.saves.map((save) => fileAt(save.uri).exists)).toEqual([false, false, true]);
    // The one file still on disk is the one handed back, so the caller's address points at a real
    // file.
    expect(encoder.saves[2]?.uri).toBe(photo.uri);
  });

  it('re-encodes a small JPEG at its own size rather than sending the original with its EXIF', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x01, 0xe0, 0x02, 0x80, 1, 1, 0x11, 0, 0xff, 0xd9]);
    const uri = putInCache('small.jpg', jpeg);
    const photo = await resizePhoto({ uri, name: 'small.jpg', file: null });
    expect(photo).toMatchObject({ name: 'small.jpg', width: 640, height: 480 });
    // A new address shows that the original was not passed through, although its size and name
    // needed no change.
    expect(photo.uri).not.toBe(uri);
    expect(encoder.saves).toHaveLength(1);
  });

  it('shrinks the pixels through a second pass when the floor quality is still too heavy', async () => {
    // Bounded to 1200 x 1600, even quality 0.4 weighs 1152000 bytes with this formula, which
    // forces a smaller size.
    encoder.bytes = (width, height, compress) => Math.round(width * height * compress * 1.5);
    const uri = putInCache('detailed.png', pngHeader(3000, 4000));
    const photo = await resizePhoto({ uri, name: 'detailed.png', file: null });
    expect(photo.bytes).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(photo.height).toBeLessThan(1600);
    expect(photo.width / photo.height).toBeCloseTo(0.75, 2);
    // The reported size must be that of the final, smaller encoding, not of the first pass.
    expect(sofSize(await fileAt(photo.uri).bytes())).toEqual({ width: photo.width, height: photo.height });
  });

  it.each([
    ['a file that is not a picture', 'notes.png', new Uint8Array(Buffer.from('hello, not a picture'))],
    ['a file gone from the cache', 'gone.png', null],
  ])('%s is a read error', async (_name, fileName, bytes) => {
    const uri = putInCache(fileName, bytes ?? pngHeader(10, 10));
    // The file is written and then removed, which gives a well-formed cache address with nothing
    // behind it.
    if (!bytes) removeFromCache(fileName);
    await expect(resizePhoto({ uri, name: fileName, file: null })).rejects.toBeInstanceOf(PhotoReadError);
    // Both failures come before any encoding, so no file is left to clean up.
    expect(encoder.saves).toEqual([]);
  });
});

/*
 * Checks the arithmetic and the search that bring a photo under the byte limit, without decoding a
 * real image. `fitWithin` and `jpegName` are plain input and output tables. `encodeWithinBudget`
 * is given a fake canvas whose weight is a formula, so each step of its search can be worked out
 * in advance. The search first lowers the quality at the bounded size, then the pixel count, and
 * must discard every try it does not return.
 */
import {
  encodeWithinBudget,
  fitWithin,
  jpegName,
  PHOTO_MAX_BYTES,
  PhotoReadError,
  type PhotoCanvas,
  type Size,
} from '../photo_fit';

describe('the size a photo is sent at', () => {
  it.each([
    ['a 12-megapixel landscape', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait keeps its height as the long side', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    ['an odd ratio rounds, the aspect kept', { width: 4032, height: 1816 }, { width: 1600, height: 721 }],
    ['a long thin strip keeps at least one pixel', { width: 6400, height: 2 }, { width: 1600, height: 1 }],
    ['exactly the limit is left alone', { width: 1600, height: 900 }, { width: 1600, height: 900 }],
    ['a small photo is never enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
  ])('%s', (_name, size, expected) => {
    // Both sides are scaled by the limit over the long side, and only downwards. For 4032 x 1816
    // that is 1816 x 1600 / 4032 = 720.6, so 721; for the strip, 2 x 0.25 = 0.5 must still give
    // one pixel.
    expect(fitWithin(size, 1600)).toEqual(expected);
  });
});

describe('the name a photo is sent under', () => {
  it.each([
    ['me.png', 'me.jpg'],
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['holiday.photo.webp', 'holiday.photo.jpg'],
    ['portrait', 'portrait.jpg'],
    ['.png', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j becomes %j', (name, expected) => {
    // Only the last extension is replaced, and a name with nothing before its extension falls back
    // to `photo`.
    expect(jpegName(name)).toBe(expected);
  });
});

/** A picture whose encodings weigh `weight(size, quality)`; it remembers what was tried and thrown away. */
function pictureOf(size: Size, weight: (size: Size, quality: number) => number) {
  const tried: string[] = [];
  const discarded: string[] = [];
  const canvas: PhotoCanvas<string> = {
    size,
    // The label doubles as the encoded result, so a discarded or returned result can be matched to
    // the try that made it.
    encode: (at, quality) => {
      const label = `${at.width}x${at.height}@${quality}`;
      tried.push(label);
      return Promise.resolve({ bytes: weight(at, quality), result: label });
    },
    discard: (label) => discarded.push(label),
  };
  return { canvas, tried, discarded };
}

/**
 * Weight grows with area and quality: 1600 x 1200 x 0.8 x 0.2 gives the 307200 bytes of the first
 * case.
 */
const perPixel = (factor: number) => (size: Size, quality: number) => size.width * size.height * quality * factor;

describe('encoding within the byte limit', () => {
  it('takes the first quality when it fits, at the bounded size, and discards nothing', async () => {
    const { canvas, tried, discarded } = pictureOf({ width: 4000, height: 3000 }, perPixel(0.2));
    const encoded = await encodeWithinBudget(canvas);
    expect(encoded).toEqual({
      result: '1600x1200@0.8',
      size: { width: 1600, height: 1200 },
      quality: 0.8,
      bytes: 307200,
    });
    expect([tried, discarded]).toEqual([['1600x1200@0.8'], []]);
  });

  it('steps the quality down until it fits, discarding each heavier try', async () => {
    // At this factor the tries weigh 768000, 672000 and 576000 bytes, and only the third is within
    // the limit.
    const { canvas, tried, discarded } = pictureOf({ width: 1600, height: 1200 }, perPixel(0.5));
    const encoded = await encodeWithinBudget(canvas);
    expect(tried).toEqual(['1600x1200@0.8', '1600x1200@0.7', '1600x1200@0.6']);
    expect(discarded).toEqual(['1600x1200@0.8', '1600x1200@0.7']);
    expect([encoded.quality, encoded.bytes]).toEqual([0.6, 576000]);
  });

  it('takes fewer pixels at the floor quality when even the floor is too heavy', async () => {
    // Even quality 0.4 weighs 1600 x 1200 x 0.4 x 1.2 = 921600 bytes here, so lowering quality
    // alone cannot succeed.
    const { canvas, tried } = pictureOf({ width: 4000, height: 3000 }, perPixel(1.2));
    const encoded = await encodeWithinBudget(canvas);
    expect(tried.slice(0, 5)).toEqual([0.8, 0.7, 0.6, 0.5, 0.4].map((q) => `1600x1200@${q}`));
    expect(tried.slice(5).every((label) => label.endsWith('@0.4'))).toBe(true);
    expect(encoded.bytes).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(encoded.size.width / encoded.size.height).toBeCloseTo(4 / 3, 2);
    expect(encoded.size.width).toBeLessThan(1600);
    // Aimed near the limit, not halved blindly: a photo no smaller than it needs to be.
    expect(encoded.bytes).toBeGreaterThan(PHOTO_MAX_BYTES * 0.7);
    // Five tries go to the quality steps, which leaves at most two for finding the smaller size.
    expect(tried.length).toBeLessThanOrEqual(7);
  });

  it('gives up with a read error, everything discarded, when nothing reasonable fits', async () => {
    // The weight ignores size and quality, so no step can help and the search has to end by
    // itself.
    const { canvas, tried, discarded } = pictureOf({ width: 1600, height: 1600 }, () => PHOTO_MAX_BYTES * 50);
    await expect(encodeWithinBudget(canvas)).rejects.toBeInstanceOf(PhotoReadError);
    // Equal lists mean that even the last try is discarded before the error is thrown, and that
    // none is discarded twice.
    expect(discarded).toEqual(tried);
  });
});

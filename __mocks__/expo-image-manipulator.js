/* global jest */
// The native module does not run under jest. This stand-in reads the picture's size from its PNG or
// JPEG header (nothing else of it), and "saves" a JPEG of that size: an SOF0 header, then padding
// to a weight set by `__encoder.bytes(width, height, compress)`, which a test may replace.
const { File, Paths } = require('expo-file-system');

/**
 * Shared by every save in the module. saveAsync calls encoder.bytes at save time, so a replacement
 * set by a test applies from the next save on. At quality 0.6, 1600 x 1200 weighs 1600 * 1200 *
 * 0.6 * 0.5 = 576000 bytes.
 */
const encoder = {
  // About what a detailed photo weighs: 1600 x 1200 fits at quality 0.6.
  bytes: (width, height, compress) => Math.round(width * height * compress * 0.5),
  saves: [],
  reset() {
    this.bytes = encoder.defaultBytes;
    // Emptied in place, so a reference to the list taken earlier stays the live one.
    this.saves.length = 0;
  },
};
encoder.defaultBytes = encoder.bytes;

/**
 * PNG keeps width and height as big-endian 32-bit numbers at bytes 16 and 20. JPEG has no fixed
 * place for them, so its segments are walked until a start-of-frame marker, C0 to C3. Returns null
 * for other formats or when no such frame is found.
 */
function headerSize(bytes) {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length;) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1];
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { width: (bytes[at + 7] << 8) | bytes[at + 8], height: (bytes[at + 5] << 8) | bytes[at + 6] };
      }
      // The length counts its own two bytes but not the two of the marker, hence the 2 added.
      at += 2 + length;
    }
  }
  return null;
}

/**
 * Takes the tighter of the two limits and never enlarges: 4000 x 3000 with maxWidth 1600 gives
 * scale 0.4, so 1600 x 1200.
 */
function bounded(size, options) {
  let scale = 1;
  if (options?.maxWidth) scale = Math.min(scale, options.maxWidth / size.width);
  if (options?.maxHeight) scale = Math.min(scale, options.maxHeight / size.height);
  if (scale >= 1) return size;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

function jpegOfWeight(width, height, weight) {
  const sof = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  // Never under 17 bytes: 2 to start, 13 of frame header, 2 to end. A smaller weight would cut the
  // header that headerSize reads back.
  const bytes = new Uint8Array(Math.max(weight, sof.length + 4));
  bytes.set([0xff, 0xd8, ...sof]);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/**
 * Not cleared by encoder.reset, so file names do not repeat within one load of this module.
 */
let saved = 0;

class ImageRef {
  constructor(size) {
    this.width = size.width;
    this.height = size.height;
    this.released = false;
  }

  release() {
    this.released = true;
  }

  async saveAsync(options = {}) {
    const compress = options.compress ?? 1;
    saved += 1;
    const file = new File(Paths.cache, `ImageManipulator-${saved}.jpg`);
    encoder.saves.push({ width: this.width, height: this.height, compress, format: options.format, uri: file.uri });
    file.write(jpegOfWeight(this.width, this.height, encoder.bytes(this.width, this.height, compress)));
    return { uri: file.uri, width: this.width, height: this.height };
  }
}

class Context {
  constructor(load) {
    this._load = load;
    this._resize = null;
  }

  resize(size) {
    this._resize = size;
    return this;
  }

  /**
   * The source is read only here, so an unreadable picture rejects this call, not manipulate. A
   * missing side follows the proportions: 4000 x 3000 resized to width 800 gets height 3000 * 800
   * / 4000 = 600.
   */
  async renderAsync() {
    const size = await this._load();
    const wanted = this._resize;
    if (!wanted) return new ImageRef(size);
    const width = wanted.width ?? Math.round((size.width * wanted.height) / size.height);
    const height = wanted.height ?? Math.round((size.height * wanted.width) / size.width);
    return new ImageRef({ width, height });
  }
}

const ImageManipulator = {
  manipulate: jest.fn((source, options) => {
    if (source instanceof ImageRef) return new Context(async () => bounded(source, options));
    return new Context(async () => {
      const size = headerSize(await new File(source).bytes());
      if (!size) throw new Error(`Could not load the image from ${source}`);
      return bounded(size, options);
    });
  }),
};

module.exports = {
  ImageManipulator,
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  __encoder: encoder,
};

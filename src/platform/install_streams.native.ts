import { ReadableStream } from './readable_stream';

// Phone bundles leave Expo's full streams polyfill out (metro.config.js); Expo's fetch needs this one.
if (typeof globalThis.ReadableStream === 'undefined') {
  Object.defineProperty(globalThis, 'ReadableStream', { value: ReadableStream, writable: true, configurable: true });
}

import { File, Paths } from 'expo-file-system';

// Files on jest-expo's in-memory file system. The type check reads expo-file-system's web typings,
// where File has no file methods; jest runs its phone implementation.
type DiskFile = { uri: string; write(bytes: Uint8Array): void; delete(): void };
const cacheFile = (name: string) => new File(Paths.cache, name) as unknown as DiskFile;

/** Leaves a picture in the app's cache, as the image picker does on a phone; gives its address. */
export function putInCache(name: string, bytes: Uint8Array): string {
  const file = cacheFile(name);
  file.write(bytes);
  return file.uri;
}

export function removeFromCache(name: string): void {
  cacheFile(name).delete();
}

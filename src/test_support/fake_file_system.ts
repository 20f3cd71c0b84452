// A stand-in for expo-file-system's native side (phones only): files and folders in memory, with
// the File / Directory / Paths surface the app uses. Swap it in with
// jest.mock('expo-file-system', () => require('<path>/test_support/fake_file_system')).

type Part = string | { uri: string };

const files = new Map<string, Uint8Array>();
const folders = new Set<string>();
/**
 * Affects `write` alone: creating, moving and deleting still work while it is set.
 */
let writesFail = false;

function join(parts: Part[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return [first.replace(/\/+$/, ''), ...rest.map((part) => part.replace(/^\/+|\/+$/g, ''))].join('/');
}

function parentOf(uri: string): string {
  return uri.replace(/\/[^/]*$/, '');
}

export class File {
  uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }

  /**
   * The parent folder must exist already; a file already stored here is emptied.
   */
  create(): void {
    if (!folders.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
    files.set(this.uri, new Uint8Array());
  }

  write(bytes: Uint8Array): void {
    if (writesFail) throw new Error('No space left on device');
    // Stores a copy, so a caller that reuses its buffer does not alter the file; `bytes` copies on
    // the way out for the same reason.
    files.set(this.uri, bytes.slice());
  }

  bytes(): Promise<Uint8Array> {
    const bytes = files.get(this.uri);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no file ${this.uri}`));
  }

  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }

  /**
   * Both checks come before any change, so a failed move leaves the source in place. A file at the
   * destination is replaced, and this object then points to the new place.
   */
  moveSync(destination: File): void {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`no file ${this.uri}`);
    if (!folders.has(parentOf(destination.uri))) throw new Error(`no folder for ${destination.uri}`);
    files.delete(this.uri);
    files.set(destination.uri, bytes);
    this.uri = destination.uri;
  }
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return folders.has(this.uri);
  }

  create(): void {
    let path = this.uri;
    while (path.includes('/') && !path.endsWith(':/')) {
      folders.add(path);
      path = parentOf(path);
    }
  }

  delete(): void {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    for (const uri of [...folders]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory('file:///document');
  },
  get cache(): Directory {
    return new Directory('file:///cache');
  },
  availableDiskSpace: 5_000_000_000,
};

/** Test controls: what is stored, a full disk, and a fresh start. */
export const fakeFileSystem = {
  files: (): string[] => [...files.keys()].sort(),
  // Hands out the stored array itself, not a copy, so changing it changes the file.
  bytesOf: (uri: string): Uint8Array | undefined => files.get(uri),
  failWrites(fail: boolean): void {
    writesFail = fail;
  },
  reset(): void {
    files.clear();
    folders.clear();
    // The two root folders must be back before a test creates a file directly in them.
    folders.add('file:///document');
    folders.add('file:///cache');
    writesFail = false;
  },
};

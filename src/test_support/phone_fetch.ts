/*
 * Runs Expo's own fetch code under Jest with Node's http module beneath it. A request object is
 * built around a response object; start() sends the bytes and, once the whole body has arrived,
 * puts the answer on that response, whose getters and body readers serve it from then on.
 * Installing registers both classes as the native module first, then loads fetch, and hands back
 * the function that undoes the swap.
 */
import http from 'node:http';

type NativeAnswer = { status: number; statusText: string; headers: [string, string][]; body: Buffer; url: string };

/**
 * Must exist before this module is imported, because both classes below extend its SharedObject
 * while the module loads.
 */
const expoGlobal = (globalThis as any).expo;

// What the phone's networking stack does for Expo's fetch: send the bytes Expo's JS encoded, hand back the answer.
class NodeNativeResponse extends expoGlobal.SharedObject {
  answer: NativeAnswer | null = null;

  /**
   * Reading before start() has resolved throws here. The body readers are not async, so they throw
   * at once instead of returning a rejected promise.
   */
  private _answer(): NativeAnswer {
    if (!this.answer) throw new Error('The request has not been answered yet');
    return this.answer;
  }
  get status(): number {
    return this._answer().status;
  }
  get statusText(): string {
    return this._answer().statusText;
  }
  get url(): string {
    return this._answer().url;
  }
  get _rawHeaders(): [string, string][] {
    return this._answer().headers;
  }
  /**
   * http.request follows no redirects, so a 302 reaches the caller as the answer itself.
   */
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return false;
  }
  startStreaming(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(this._answer().body));
  }
  cancelStreaming(): void {}
  arrayBuffer(): Promise<ArrayBuffer> {
    const body = this._answer().body;
    // A small Buffer can be a view into a larger shared ArrayBuffer, so only its own range is cut
    // out: 5 bytes at offset 16 give bytes 16 up to 21.
    return Promise.resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
  }
  text(): Promise<string> {
    return Promise.resolve(this._answer().body.toString('utf8'));
  }
}

// An object rather than Node's raw list, which would leave out the Host header.
function headerObject(pairs: [string, string][]): Record<string, string> {
  const headers: Record<string, string> = {};
  // A repeated name is joined, not overwritten: values 1 and 2 become "1, 2".
  for (const [name, value] of pairs) headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  return headers;
}

class NodeNativeRequest extends expoGlobal.SharedObject {
  constructor(private readonly response: NodeNativeResponse) {
    super();
  }

  /**
   * An error status such as 500 still resolves; connection errors reject.
   */
  start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        url,
        { method: init.method ?? 'GET', headers: headerObject(init.headers ?? []) },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const headers: [string, string][] = [];
            // rawHeaders is a flat list of name, value, name, value, hence the step of two;
            // repeated names stay separate pairs.
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              headers.push([res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '']);
            }
            // Set before resolve(), since the response's getters throw until it is there.
            this.response.answer = {
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers,
              body: Buffer.concat(chunks),
              url,
            };
            resolve();
          });
          res.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body ? Buffer.from(body) : undefined);
    });
  }

  cancel(): void {}
}

/**
 * Makes the global fetch and FormData the ones a phone runs: Expo's fetch with its own body
 * encoding and React Native's FormData with Expo's patch. Only the native networking is replaced.
 */
export function installPhoneFetch(): () => void {
  const previous = {
    fetch: globalThis.fetch,
    FormData: globalThis.FormData,
    module: expoGlobal.modules.ExpoFetchModule,
  };
  expoGlobal.modules.ExpoFetchModule = { NativeRequest: NodeNativeRequest, NativeResponse: NodeNativeResponse };
  // A fresh module registry makes the fetch module load anew, with the native classes above
  // already registered.
  jest.isolateModules(() => {
    const formData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(formData);
    globalThis.FormData = formData;
    globalThis.fetch = jest.requireActual('expo/src/winter/fetch/fetch').fetch;
  });
  return () => {
    globalThis.fetch = previous.fetch;
    globalThis.FormData = previous.FormData;
    expoGlobal.modules.ExpoFetchModule = previous.module;
  };
}

/** Phone fetch for the tests of the enclosing describe block. */
export function usePhoneFetch(): void {
  // Does nothing until the install succeeds, so afterAll can call it even if beforeAll threw.
  let restore: () => void = () => undefined;
  beforeAll(() => (restore = installPhoneFetch()));
  afterAll(() => restore());
}

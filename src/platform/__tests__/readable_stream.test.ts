/*
 * Checks a small ReadableStream of our own in two ways. First, short scenarios each turn what a
 * reader sees into a list of strings; the list from our class is compared with the one from Node's
 * class, so no expected values are written down. Then our class takes the place of the global one,
 * and real requests go through the phones' fetch to a scripted local server. That swap lasts for
 * the second group only and is undone at its end.
 */
import { fetchPdfBytes } from '../document_files_types';
import { ReadableStream as SmallStream } from '../readable_stream';
import { installPhoneFetch } from '../../test_support/phone_fetch';
import { startScriptedServer } from '../../test_support/local_http';

type Stream = ReadableStream<string>;
type StreamClass = new (source?: object, strategy?: { highWaterMark?: number }) => Stream;

/**
 * Taken when the module loads, before the second group replaces the global: the comparison and the
 * final restore both need Node's own class.
 */
const NODE_STREAM = globalThis.ReadableStream as unknown as StreamClass;
const OURS = SmallStream as unknown as StreamClass;

/** A source that holds these chunks from the start, then ends. */
const holding = (...chunks: string[]) => ({
  // Everything is queued and the stream closed while it is being built; a closed stream still
  // hands out its queued chunks before it reports the end.
  start: (c: ReadableStreamDefaultController<string>) => {
    chunks.forEach((chunk) => c.enqueue(chunk));
    c.close();
  },
});

/**
 * A timer runs after the pending promise callbacks, so a pull the stream makes by itself has
 * happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Never rejects: a read can be left waiting in a variable while the scenario goes on, and its
 * failure becomes text that can be compared.
 */
async function outcome(read: Promise<ReadableStreamReadResult<string>>): Promise<string> {
  try {
    const { done, value } = await read;
    return done ? 'done' : `chunk ${value}`;
  } catch (error) {
    return `failed ${error instanceof Error ? error.message : String(error)}`;
  }
}

// What a reader sees, and when the source is asked for more: each scenario runs on Node's own
// ReadableStream and on ours, and both must tell the same story.
const SCENARIOS: [string, (Stream: StreamClass) => Promise<string[]>][] = [
  [
    'a lazy source is pulled only when a read waits, once per read',
    async (Stream) => {
      const seen: string[] = [];
      let n = 0;
      // With room for 0 chunks only a waiting read causes a pull; the default room of 1 would pull
      // before any read. The story is: before read, pull 1, pull 2, chunk c1, chunk c2. Both pulls
      // precede the chunks because the two reads finish before their results are pushed.
      const stream = new Stream(
        { pull: (c: ReadableStreamDefaultController<string>) => (seen.push(`pull ${++n}`), c.enqueue(`c${n}`)) },
        { highWaterMark: 0 },
      );
      await flush();
      seen.push('before read');
      const reader = stream.getReader();
      seen.push(await outcome(reader.read()), await outcome(reader.read()));
      // Gives a surplus pull after the last read time to show up in the list.
      await flush();
      return seen;
    },
  ],
  [
    'queued chunks come out in order, then the end',
    async (Stream) => {
      const stream = new Stream(holding('a', 'b'));
      const reader = stream.getReader();
      return [await outcome(reader.read()), await outcome(reader.read()), await outcome(reader.read())];
    },
  ],
  [
    'an error fails the waiting read and every later one, and empties the room',
    async (Stream) => {
      let controller: ReadableStreamDefaultController<string> | undefined;
      const stream = new Stream({ start: (c: ReadableStreamDefaultController<string>) => void (controller = c) });
      const reader = stream.getReader();
      // Not awaited yet: the read must already be pending when the error arrives.
      const waiting = outcome(reader.read());
      controller?.error(new Error('cut'));
      // An errored stream has a desiredSize of null, not 0, so the last entry is "room null".
      return [await waiting, await outcome(reader.read()), `room ${String(controller?.desiredSize)}`];
    },
  ],
  [
    'a cancel reaches the source with its reason and ends the waiting read',
    async (Stream) => {
      const seen: string[] = [];
      const stream = new Stream({ cancel: (reason: unknown) => void seen.push(`cancel ${String(reason)}`) });
      const reader = stream.getReader();
      const waiting = outcome(reader.read());
      await reader.cancel('stop');
      seen.push(await waiting, await outcome(reader.read()));
      return seen;
    },
  ],
  [
    'one reader at a time; a released lock lets the next one read',
    async (Stream) => {
      const stream = new Stream({ start: (c: ReadableStreamDefaultController<string>) => c.enqueue('a') });
      const first = stream.getReader();
      const second = (() => {
        try {
          stream.getReader();
          return 'second reader taken';
        } catch (error) {
          return error instanceof TypeError ? 'second reader refused' : 'unexpected';
        }
      })();
      first.releaseLock();
      // Entries are evaluated left to right: the lock is looked at before the new reader takes it
      // again.
      return [second, `locked ${String(stream.locked)}`, await outcome(stream.getReader().read())];
    },
  ],
  [
    'a tee gives both branches every chunk',
    async (Stream) => {
      const stream = new Stream(holding('a', 'b'));
      const [left, right] = stream.tee().map((branch) => branch.getReader());
      const read = async (reader: ReadableStreamDefaultReader<string> | undefined) =>
        [await outcome(reader!.read()), await outcome(reader!.read()), await outcome(reader!.read())].join(', ');
      // The left branch is read to its end first, so the right one must have kept both chunks
      // queued. The source stays locked by the tee.
      return [`locked ${String(stream.locked)}`, await read(left), await read(right)];
    },
  ],
];

it.each(SCENARIOS)('%s, as the platform streams do', async (_name, scenario) => {
  expect(await scenario(OURS)).toEqual(await scenario(NODE_STREAM));
});

describe("Expo's own fetch, as phones run it, reading through our streams only", () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let restore: () => void = () => undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
    globalThis.ReadableStream = SmallStream as unknown as typeof ReadableStream;
    const restoreFetch = installPhoneFetch();
    restore = () => {
      // Undone in the reverse order of the set-up.
      restoreFetch();
      globalThis.ReadableStream = NODE_STREAM as unknown as typeof ReadableStream;
    };
  });
  afterAll(async () => {
    restore();
    await server.close();
  });
  beforeEach(() => server.reset());

  it('reads a JSON answer, and a clone reads the same body', async () => {
    server.answerNext({ body: '{"success":true,"data":[1,2]}' });
    const response = await fetch(server.url('papers'));
    // Without this check the case could pass on Node's stream and prove nothing about ours.
    expect(response.body).toBeInstanceOf(SmallStream);
    // Cloned before the first read, since a used body cannot be cloned.
    const copy = response.clone();
    expect(await response.json()).toEqual({ success: true, data: [1, 2] });
    expect(await copy.text()).toBe('{"success":true,"data":[1,2]}');
    expect(response.bodyUsed).toBe(true);
  });

  it('downloads a document with its progress, chunk by chunk through the body stream', async () => {
    const pdf = Buffer.from(`%PDF-1.4\n${'x'.repeat(5000)}\n%%EOF`);
    // The body is 9 + 5000 + 6 = 5015 bytes. Progress is a share of Content-Length, so the answer
    // states it.
    server.answerNext({ body: pdf, headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length) } });
    const fractions: number[] = [];
    const bytes = await fetchPdfBytes(server.url('paper.pdf'), { onProgress: (f) => fractions.push(f) });
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    expect(fractions.at(-1)).toBe(1);
  });

  it('sends a request body given as a stream', async () => {
    const body = new SmallStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new TextEncoder().encode('phone='));
        c.enqueue(new TextEncoder().encode('237600000000'));
        c.close();
      },
    });
    await fetch(server.url('login'), { method: 'POST', body: body as unknown as BodyInit });
    expect(server.seen[0]?.body).toBe('phone=237600000000');
  });

  it('refuses a body read twice, as a browser does', async () => {
    server.answerNext({ body: '{}' });
    const response = await fetch(server.url('papers'));
    await response.text();
    await expect(response.text()).rejects.toThrow(TypeError);
  });
});

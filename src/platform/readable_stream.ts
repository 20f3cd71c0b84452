// The part of WHATWG ReadableStream that phones use: Expo's fetch hands every answer body over as one
// (text() and json() lock it too, a clone tees it, a request body may be one) and the document download
// reads it chunk by chunk for its progress. Default readers only: no byte streams, no BYOB readers, no
// piping, and no WritableStream or TransformStream. The full polyfill Expo injects weighs about 100 KB
// of each Hermes bundle; this one stands in for it (see metro.config.js).

type Chunk<T> = { done: false; value: T } | { done: true; value: undefined };

/**
 * Each hook is optional and may work synchronously or return a promise. A rejected or thrown start
 * or pull errors the stream, while a failing cancel only rejects the promise the canceller holds.
 */
export type UnderlyingSource<T> = {
  start?(controller: StreamController<T>): unknown;
  pull?(controller: StreamController<T>): unknown;
  cancel?(reason: unknown): unknown;
  type?: undefined;
};

/**
 * The mark counts chunks, not bytes, so one large chunk weighs as much as a small one.
 */
export type QueuingStrategy = { highWaterMark?: number };

type PendingRead<T> = { resolve(chunk: Chunk<T>): void; reject(error: unknown): void };

const DONE = { done: true, value: undefined } as const;

// Some sources settle their start, pull or cancel without waiting, others return a promise.
function settle(run: () => unknown): Promise<void> {
  try {
    // The hook runs at once, inside the caller's own call, but its outcome is reported in a later
    // microtask. A synchronous throw becomes a rejection like that of an async hook.
    return Promise.resolve(run()).then(() => undefined);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What the source sees: enqueue, close, error, and how much room the queue has. */
export class StreamController<T> {
  constructor(private readonly _stream: ReadableStream<T>) {}

  get desiredSize(): number | null {
    // Null once errored, 0 once closed, negative when the source has pushed past the mark: a mark
    // of 1 with 3 chunks queued gives -2.
    return this._stream._desiredSize();
  }

  enqueue(chunk: T): void {
    this._stream._enqueue(chunk);
  }

  close(): void {
    this._stream._requestClose();
  }

  error(reason?: unknown): void {
    this._stream._fail(reason);
  }
}

/** A default reader: one at a time per stream, reads answered in order. */
export class StreamReader<T> {
  readonly closed: Promise<void>;
  private _closedSettled = false;
  private _resolveClosed: () => void = () => undefined;
  private _rejectClosed: (error: unknown) => void = () => undefined;

  constructor(private _stream: ReadableStream<T> | null) {
    this.closed = new Promise<void>((resolve, reject) => {
      this._resolveClosed = resolve;
      this._rejectClosed = reject;
    });
    // A rejection nobody waits for is no failure of the read itself.
    this.closed.catch(() => undefined);
  }

  read(): Promise<Chunk<T>> {
    if (!this._stream) return Promise.reject(new TypeError('This reader has released its stream.'));
    return this._stream._read();
  }

  cancel(reason?: unknown): Promise<void> {
    if (!this._stream) return Promise.reject(new TypeError('This reader has released its stream.'));
    return this._stream.cancel(reason, this);
  }

  releaseLock(): void {
    const stream = this._stream;
    if (!stream) return;
    stream._release();
    this._stream = null;
    // Has no effect if the stream had already closed or failed, since the first settlement of
    // `closed` stands.
    this._settleClosed(new TypeError('The reader was released.'));
  }

  /** @internal */
  _settleClosed(error?: unknown): void {
    if (this._closedSettled) return;
    this._closedSettled = true;
    if (error === undefined) this._resolveClosed();
    else this._rejectClosed(error);
  }
}

export class ReadableStream<T = Uint8Array> {
  private _state: 'readable' | 'closed' | 'errored' = 'readable';
  private _storedError: unknown = undefined;
  private readonly _queue: T[] = [];
  private readonly _pendingReads: PendingRead<T>[] = [];
  private _reader: StreamReader<T> | null = null;
  private _closeRequested = false;
  /**
   * Holds back pull until start has settled, even for a source without start. Chunks enqueued
   * during start are accepted all the same.
   */
  private _started = false;
  private _pulling = false;
  private _pullAgain = false;
  private readonly _highWaterMark: number;
  private readonly _controller: StreamController<T>;

  constructor(
    private readonly _source: UnderlyingSource<T> = {},
    strategy: QueuingStrategy = {},
  ) {
    if (_source.type !== undefined) throw new RangeError(`Streams of type "${String(_source.type)}" are not supported.`);
    this._highWaterMark = strategy.highWaterMark ?? 1;
    this._controller = new StreamController(this);
    // The controller must exist before this line, because start is called before the constructor
    // returns.
    settle(() => _source.start?.(this._controller)).then(
      () => {
        this._started = true;
        this._pullIfNeeded();
      },
      (error: unknown) => this._fail(error),
    );
  }

  get locked(): boolean {
    return this._reader !== null;
  }

  getReader(options?: { mode?: string }): StreamReader<T> {
    if (options?.mode !== undefined) throw new TypeError(`Readers of mode "${options.mode}" are not supported.`);
    if (this._reader) throw new TypeError('This stream already has a reader.');
    const reader = new StreamReader(this);
    this._reader = reader;
    // A stream that ended before it got a reader has nobody left to notify it later, so the new
    // reader learns the outcome here.
    if (this._state === 'closed') reader._settleClosed();
    if (this._state === 'errored') reader._settleClosed(this._storedError);
    return reader;
  }

  cancel(reason?: unknown, by?: StreamReader<T>): Promise<void> {
    // A locked stream can be cancelled only through its reader, which passes itself as `by`; a
    // direct call on the stream is refused.
    if (this._reader && this._reader !== by) return Promise.reject(new TypeError('This stream is locked to a reader.'));
    if (this._state === 'closed') return Promise.resolve();
    if (this._state === 'errored') return Promise.reject(this._storedError);
    this._queue.length = 0;
    // Closing comes first, so waiting reads are answered as done without waiting for the source to
    // clean up, and an enqueue from within the cancel hook throws.
    this._finishClose();
    return settle(() => this._source.cancel?.(reason));
  }

  /** Two streams that each read every chunk of this one; the source is cancelled once both are. */
  tee(): [ReadableStream<T>, ReadableStream<T>] {
    // Locks this stream for good: the reader is never released, and the call throws if another
    // reader holds the stream.
    const reader = this.getReader();
    const cancelled = [false, false];
    const reasons: unknown[] = [undefined, undefined];
    let reading = false;
    let readAgain = false;
    let settleCancel: () => void = () => undefined;
    const cancelPromise = new Promise<void>((resolve) => (settleCancel = resolve));
    const branches: ReadableStream<T>[] = [];
    const each = (act: (branch: ReadableStream<T>) => void) =>
      branches.forEach((branch, index) => !cancelled[index] && act(branch));
    const pull = (): void => {
      if (reading) {
        // Both branches share one read of the original. A demand that arrives meanwhile is
        // remembered as a single further read, however often it comes.
        readAgain = true;
        return;
      }
      reading = true;
      reader.read().then(
        (chunk) => {
          reading = false;
          if (chunk.done) {
            each((branch) => branch._controller.close());
            settleCancel();
            return;
          }
          // Both branches receive the same chunk object, not a copy. The faster branch sets the
          // pace, and the slower one queues what it has not read without limit.
          each((branch) => branch._controller.enqueue(chunk.value));
          if (readAgain) {
            readAgain = false;
            pull();
          }
        },
        (error: unknown) => {
          reading = false;
          branches.forEach((branch) => branch._controller.error(error));
          // Also frees a branch that was cancelled alone, whose cancel promise would otherwise
          // wait forever for the other one.
          settleCancel();
        },
      );
    };
    const branch = (index: number) =>
      new ReadableStream<T>({
        pull,
        cancel: (reason) => {
          cancelled[index] = true;
          reasons[index] = reason;
          // The source hears of it only here, with both reasons in branch order. A failure of its
          // cancel is swallowed, as both handlers merely resolve.
          if (cancelled[0] && cancelled[1]) reader.cancel(reasons).then(settleCancel, settleCancel);
          return cancelPromise;
        },
      });
    // Pull first runs in a later microtask, so both branches are in the list before any chunk is
    // handed out.
    branches.push(branch(0), branch(1));
    return [branches[0] as ReadableStream<T>, branches[1] as ReadableStream<T>];
  }

  /** @internal */
  _desiredSize(): number | null {
    if (this._state === 'errored') return null;
    if (this._state === 'closed') return 0;
    return this._highWaterMark - this._queue.length;
  }

  /** @internal */
  _enqueue(chunk: T): void {
    if (this._closeRequested || this._state !== 'readable') throw new TypeError('The stream is not readable.');
    const pending = this._pendingReads.shift();
    // A read waits only while the queue is empty, so handing the chunk straight over keeps the
    // order.
    if (pending) pending.resolve({ done: false, value: chunk });
    else this._queue.push(chunk);
    this._pullIfNeeded();
  }

  /** @internal */
  _requestClose(): void {
    if (this._closeRequested || this._state !== 'readable') throw new TypeError('The stream is not readable.');
    this._closeRequested = true;
    // With chunks still queued the stream stays readable, and the read that takes the last one
    // closes it. Until then further enqueue or close calls throw.
    if (this._queue.length === 0) this._finishClose();
  }

  /** @internal */
  _fail(reason: unknown): void {
    // Unlike enqueue and close, a late error is ignored rather than thrown.
    if (this._state !== 'readable') return;
    this._state = 'errored';
    this._storedError = reason;
    // Chunks not yet read are lost: an error overtakes the queue, whereas a close waits for it.
    this._queue.length = 0;
    for (const pending of this._pendingReads.splice(0)) pending.reject(reason);
    this._reader?._settleClosed(reason);
  }

  /** @internal */
  _read(): Promise<Chunk<T>> {
    // The queue comes before the state, so that chunks left after a close request are delivered
    // before the done answer.
    if (this._queue.length > 0) {
      const value = this._queue.shift() as T;
      if (this._closeRequested && this._queue.length === 0) this._finishClose();
      else this._pullIfNeeded();
      return Promise.resolve({ done: false, value });
    }
    if (this._state === 'closed') return Promise.resolve(DONE);
    if (this._state === 'errored') return Promise.reject(this._storedError);
    // The read must be listed before the pull check, which counts a waiting read as demand even
    // when the mark is 0.
    const read = new Promise<Chunk<T>>((resolve, reject) => this._pendingReads.push({ resolve, reject }));
    this._pullIfNeeded();
    return read;
  }

  /** @internal */
  _release(): void {
    const released = new TypeError('The reader was released.');
    for (const pending of this._pendingReads.splice(0)) pending.reject(released);
    // The stream's state and queue stay as they are, so a new reader carries on with the next
    // chunk.
    this._reader = null;
  }

  private _finishClose(): void {
    this._state = 'closed';
    for (const pending of this._pendingReads.splice(0)) pending.resolve(DONE);
    this._reader?._settleClosed();
  }

  private _pullIfNeeded(): void {
    if (!this._started || this._closeRequested || this._state !== 'readable' || !this._source.pull) return;
    // With the default mark of 1, an empty queue leaves room for 1 and pulls; one queued chunk
    // leaves 0 and stops until a read takes it.
    if (this._pendingReads.length === 0 && (this._desiredSize() ?? 0) <= 0) return;
    if (this._pulling) {
      // Pulls never overlap. Demand during a running pull is noted once and checked afresh when
      // that pull settles, so it may turn out to be met already.
      this._pullAgain = true;
      return;
    }
    this._pulling = true;
    settle(() => this._source.pull?.(this._controller)).then(
      () => {
        this._pulling = false;
        if (this._pullAgain) {
          this._pullAgain = false;
          this._pullIfNeeded();
        }
      },
      (error: unknown) => this._fail(error),
    );
  }
}

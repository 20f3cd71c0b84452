type Listener = () => void;

export type TransientNotice = {
  id: number;
  title: string;
  message: string;
  background: string;
  textColor: string;
  durationMs: number;
};

export type BottomBarIcon = { name: 'check-circle' | 'cancel' | 'info'; color: string };

export type BottomBar = {
  id: number;
  message: string;
  /** An app notice has a card with an icon; a plain bar has the text alone. */
  icon: BottomBarIcon | null;
  durationMs: number;
};

export const TRANSIENT_DEFAULT_MS = 3000;
export const BOTTOM_BAR_DEFAULT_MS = 4000;
/** Longer texts (a whole answer body, a huge server message) are cut: a notice must stay readable and cheap to draw. */
export const NOTICE_MAX_CHARS = 300;

function readable(message: string): string {
  return message.length > NOTICE_MAX_CHARS ? `${message.slice(0, NOTICE_MAX_CHARS - 1)}\u2026` : message;
}

/**
 * The queues behind the notice host. Callable from anywhere (controllers have
 * no screen); nothing is dropped: each notice waits for the one before it.
 */
class NoticeCenter {
  private _transients: TransientNotice[] = [];
  private _bars: BottomBar[] = [];
  private _nextId = 1;
  private _listeners = new Set<Listener>();
  private _snapshot = { transient: null as TransientNotice | null, bar: null as BottomBar | null };

  showTransient(notice: Omit<TransientNotice, 'id' | 'durationMs'> & { durationMs?: number }): void {
    this._transients = [
      ...this._transients,
      {
        ...notice,
        message: readable(notice.message),
        durationMs: notice.durationMs ?? TRANSIENT_DEFAULT_MS,
        id: this._nextId++,
      },
    ];
    this._changed();
  }

  showBar(bar: Omit<BottomBar, 'id' | 'durationMs'> & { durationMs?: number }): void {
    this._bars = [
      ...this._bars,
      {
        ...bar,
        message: readable(bar.message),
        durationMs: bar.durationMs ?? BOTTOM_BAR_DEFAULT_MS,
        id: this._nextId++,
      },
    ];
    this._changed();
  }

  get currentTransient(): TransientNotice | null {
    return this._transients[0] ?? null;
  }

  get currentBar(): BottomBar | null {
    return this._bars[0] ?? null;
  }

  isTransientShowing(): boolean {
    return this._transients.length > 0;
  }

  /** Closes the notice on screen (the host calls this when it has slid out). */
  closeTransient(id?: number): void {
    const current = this._transients[0];
    if (!current || (id !== undefined && current.id !== id)) return;
    this._transients = this._transients.slice(1);
    this._changed();
  }

  closeBar(id?: number): void {
    const current = this._bars[0];
    if (!current || (id !== undefined && current.id !== id)) return;
    this._bars = this._bars.slice(1);
    this._changed();
  }

  /** Forgets everything queued; for tests. */
  reset(): void {
    this._transients = [];
    this._bars = [];
    this._changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): { transient: TransientNotice | null; bar: BottomBar | null } => this._snapshot;

  private _changed(): void {
    this._snapshot = { transient: this.currentTransient, bar: this.currentBar };
    for (const listener of [...this._listeners]) listener();
  }
}

export const notices = new NoticeCenter();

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

/** What a screen draws along an edge that notices must leave free: a title bar at the top, a tab bar at the bottom. */
export type NoticeEdge = 'top' | 'bottom';

export type NoticeSnapshot = {
  transient: TransientNotice | null;
  bar: BottomBar | null;
  /** Height from the top edge that the top notice stays under. */
  top: number;
  /** Height from the bottom edge that the bottom bar stays over. */
  bottom: number;
};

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
  private _clearances = new Map<number, { edge: NoticeEdge; size: number }>();
  private _snapshot: NoticeSnapshot = { transient: null, bar: null, top: 0, bottom: 0 };

  /** Queues the notice; gives its id, by which it may be withdrawn. */
  showTransient(notice: Omit<TransientNotice, 'id' | 'durationMs'> & { durationMs?: number }): number {
    const id = this._nextId++;
    this._transients = [
      ...this._transients,
      {
        ...notice,
        message: readable(notice.message),
        durationMs: notice.durationMs ?? TRANSIENT_DEFAULT_MS,
        id,
      },
    ];
    this._changed();
    return id;
  }

  /** Queues the bar; gives its id, by which it may be withdrawn. */
  showBar(bar: Omit<BottomBar, 'id' | 'durationMs'> & { durationMs?: number }): number {
    const id = this._nextId++;
    this._bars = [
      ...this._bars,
      {
        ...bar,
        message: readable(bar.message),
        durationMs: bar.durationMs ?? BOTTOM_BAR_DEFAULT_MS,
        id,
      },
    ];
    this._changed();
    return id;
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

  /** Takes these notices away, shown or still waiting: what they said no longer holds. */
  withdraw(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    this._transients = this._transients.filter((notice) => !gone.has(notice.id));
    this._bars = this._bars.filter((bar) => !gone.has(bar.id));
    this._changed();
  }

  /**
   * Keeps notices clear of what a shown screen draws along an edge (its title bar's back arrow,
   * the tab bar); the largest one registered per edge counts. Returns the removal.
   */
  keepClear(edge: NoticeEdge, size: number): () => void {
    const id = this._nextId++;
    this._clearances.set(id, { edge, size });
    this._changed();
    return () => {
      if (this._clearances.delete(id)) this._changed();
    };
  }

  /** Forgets everything queued; for tests. */
  reset(): void {
    this._transients = [];
    this._bars = [];
    this._clearances.clear();
    this._changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): NoticeSnapshot => this._snapshot;

  private _clearance(edge: NoticeEdge): number {
    let size = 0;
    for (const clearance of this._clearances.values())
      if (clearance.edge === edge) size = Math.max(size, clearance.size);
    return size;
  }

  private _changed(): void {
    const next: NoticeSnapshot = {
      transient: this.currentTransient,
      bar: this.currentBar,
      top: this._clearance('top'),
      bottom: this._clearance('bottom'),
    };
    const last = this._snapshot;
    // A layout pass re-registers the same sizes: the host redraws only for a real change.
    if (Object.keys(next).every((key) => next[key as keyof NoticeSnapshot] === last[key as keyof NoticeSnapshot]))
      return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}

export const notices = new NoticeCenter();

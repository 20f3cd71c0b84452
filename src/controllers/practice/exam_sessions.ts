import { isJsonObject } from '../../data/model/json';
import type { PreferenceStore } from '../../platform/preference_store';
import type { ExamTiming } from './exam_clock';

/** A running exam: its timing and the key its attempt will be kept under. */
export type ExamSession = ExamTiming & { key: string };

// Per student and paper, so another student on a shared phone finds no exam of theirs running.
function keyOf(owner: string, paperId: string): string {
  return `exam_session.${owner}.${paperId}`;
}

function readSession(text: string | undefined): ExamSession | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { key, startedAt, durationMs, seenMs } = value;
  if (typeof key !== 'string' || ![startedAt, durationMs, seenMs].every(Number.isFinite)) return null;
  return { key, startedAt: startedAt as number, durationMs: durationMs as number, seenMs: seenMs as number };
}

/** A key no other attempt of this student has: the time and a random part. */
export function newAttemptKey(now: number): string {
  const random = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${now.toString(36)}-${random}`;
}

/**
 * The exams running on this device, kept in the preference store: reads are at once (the store
 * is in memory), so a reopened reader shows its bar on its first frame.
 */
export class ExamSessions {
  constructor(
    private readonly _store: PreferenceStore,
    private readonly _owner: () => string | null,
  ) {}

  running(paperId: string): ExamSession | null {
    const owner = this._owner();
    return owner ? readSession(this._store.getString(keyOf(owner, paperId))) : null;
  }

  start(paperId: string, durationMs: number, now: number): ExamSession | null {
    const owner = this._owner();
    if (!owner) return null;
    const session: ExamSession = { key: newAttemptKey(now), startedAt: now, durationMs, seenMs: 0 };
    void this._store.setString(keyOf(owner, paperId), JSON.stringify(session)).catch(() => undefined);
    return session;
  }

  /** Keeps the most time seen gone, so a clock moved back later gives none of it back. */
  noteSeen(paperId: string, seenMs: number): void {
    const owner = this._owner();
    const session = this.running(paperId);
    if (!owner || !session || seenMs <= session.seenMs) return;
    void this._store.setString(keyOf(owner, paperId), JSON.stringify({ ...session, seenMs })).catch(() => undefined);
  }

  end(paperId: string): void {
    const owner = this._owner();
    if (owner) void this._store.remove(keyOf(owner, paperId)).catch(() => undefined);
  }
}

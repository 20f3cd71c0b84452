import type { Attempt } from '../../../contract/index.ts';
import type { PracticeRepo } from '../../data/repo/practice/practice_repo';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { offlineRecords } from '../../platform/offline_records';

/** One timed attempt at a paper, as the device keeps it. */
export type PracticeAttempt = {
  /** Made on the device when the exam started; the server keeps an attempt once per key. */
  readonly key: string;
  readonly paperId: string;
  /** ISO instants. */
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly secondsSpent: number;
  /** Null until the student marks it. */
  readonly score: number | null;
  readonly outOf: number;
  /** Marks per question in question order, when the paper's questions are known. */
  readonly marks: readonly number[] | null;
  readonly subject: string | null;
  /** Kept here and not yet on the server (or changed since it was sent). */
  readonly unsent: boolean;
  /** The server refused it as it is: it stays on the device and is not sent again. */
  readonly refused?: boolean;
};

export type NewAttempt = Omit<PracticeAttempt, 'unsent' | 'refused' | 'score' | 'marks' | 'subject'> & {
  subject?: string | null;
};

/** Storage of JSON values by key; the device's own by default. */
export type AttemptStorage = Pick<typeof offlineRecords, 'read' | 'write'>;

function storageKey(owner: string): string {
  return `practice-attempts.${owner}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readAttempt(value: unknown): PracticeAttempt | null {
  if (typeof value !== 'object' || value === null) return null;
  const a = value as Record<string, unknown>;
  if (![a.key, a.paperId, a.startedAt, a.finishedAt].every(isText)) return null;
  if (!isNumber(a.secondsSpent) || !isNumber(a.outOf) || !(a.score === null || isNumber(a.score))) return null;
  const marks = Array.isArray(a.marks) && a.marks.every(isNumber) ? (a.marks as number[]) : null;
  return {
    key: a.key as string,
    paperId: a.paperId as string,
    startedAt: a.startedAt as string,
    finishedAt: a.finishedAt as string,
    secondsSpent: a.secondsSpent,
    score: a.score as number | null,
    outOf: a.outOf,
    marks,
    subject: isText(a.subject) ? a.subject : null,
    unsent: a.unsent === true,
    ...(a.refused === true ? { refused: true } : {}),
  };
}

/** The server's record as the device keeps it; null when it lacks what an attempt needs. */
export function fromServer(record: Attempt): PracticeAttempt | null {
  const { key, paper_id, started_at, finished_at, seconds_spent, score, out_of, marks, subject } = record;
  if (!key || paper_id == null || !started_at || !finished_at || !isNumber(seconds_spent) || !isNumber(out_of)) {
    return null;
  }
  return {
    key,
    paperId: String(paper_id),
    startedAt: started_at,
    finishedAt: finished_at,
    secondsSpent: seconds_spent,
    score: isNumber(score) ? score : null,
    outOf: out_of,
    marks: marks && marks.every(isNumber) ? (marks as number[]) : null,
    subject: subject == null ? null : String(subject),
    unsent: false,
  };
}

/** What one attempt sends: the server's form. */
function formOf(attempt: PracticeAttempt) {
  return {
    key: attempt.key,
    paper_id: attempt.paperId,
    started_at: attempt.startedAt,
    finished_at: attempt.finishedAt,
    seconds_spent: String(attempt.secondsSpent),
    score: attempt.score === null ? '' : String(attempt.score),
    out_of: String(attempt.outOf),
    marks: attempt.marks ? attempt.marks.join(',') : '',
  };
}

const sameContent = (a: PracticeAttempt, b: PracticeAttempt) => JSON.stringify(formOf(a)) === JSON.stringify(formOf(b));

const byFinish = (a: PracticeAttempt, b: PracticeAttempt) =>
  a.finishedAt < b.finishedAt ? -1 : a.finishedAt > b.finishedAt ? 1 : a.key < b.key ? -1 : 1;

/**
 * The student's practice attempts: kept on the device at once, sent to the server when it can be
 * reached, and read back from it on another device. The device's copy is the truth for what it has
 * not sent yet; the server's for the rest. Several tabs may share the copy: each change reads it
 * afresh first, and the server keeps an attempt sent by two of them once.
 */
export class AttemptStore extends Controller {
  /** Oldest first. */
  attempts: readonly PracticeAttempt[] = [];
  private _owner: string | null = null;
  private _writing: Promise<unknown> = Promise.resolve();
  private _sending: Promise<void> | null = null;

  constructor(
    private readonly _repo: PracticeRepo,
    private readonly _ownerOf: () => string | null,
    private readonly _storage: AttemptStorage = offlineRecords,
  ) {
    super();
  }

  /** The attempts of one paper, oldest first. */
  forPaper(paperId: string): PracticeAttempt[] {
    return this.attempts.filter((attempt) => attempt.paperId === paperId);
  }

  /** The latest attempt of the paper still to be marked, if any. */
  unmarked(paperId: string): PracticeAttempt | null {
    return (
      this.forPaper(paperId)
        .filter((attempt) => attempt.score === null)
        .pop() ?? null
    );
  }

  byKey(key: string): PracticeAttempt | null {
    return this.attempts.find((attempt) => attempt.key === key) ?? null;
  }

  /** Reads the device's copy of the signed-in student's attempts. */
  load(): Promise<readonly PracticeAttempt[]> {
    return this._change((list) => list);
  }

  /** Keeps a finished attempt (unmarked) on the device, then sends it. */
  async keep(attempt: NewAttempt): Promise<void> {
    const kept: PracticeAttempt = {
      ...attempt,
      subject: attempt.subject ?? null,
      score: null,
      marks: null,
      unsent: true,
    };
    await this._change((list) => (list.some((a) => a.key === kept.key) ? list : [...list, kept]));
    void this.send();
  }

  /** Gives an attempt its marks, on the device at once, then on the server. */
  async mark(key: string, score: number, marks: readonly number[] | null): Promise<void> {
    await this._change((list) =>
      list.map((a) => (a.key === key ? { ...a, score, marks, unsent: true, refused: undefined } : a)),
    );
    void this.send();
  }

  /** Sends what the server has not got yet, one at a time; a call while sending waits for that send. */
  send(): Promise<void> {
    this._sending ??= this._sendAll().finally(() => (this._sending = null));
    return this._sending;
  }

  /** Sends what is waiting, then takes in what the server holds (another device's attempts). */
  async sync(): Promise<void> {
    await this.send();
    const owner = this._ownerOf();
    if (!owner) return;
    const answer = await this._repo.attempts();
    if (!answer.ok || this._ownerOf() !== owner) return;
    const fromTheServer = (answer.value.attempts ?? []).map(fromServer).filter((a) => a !== null);
    await this._change((list) => {
      const mine = new Map(list.map((a) => [a.key, a]));
      for (const theirs of fromTheServer) {
        const local = mine.get(theirs.key);
        if (!local || (!local.unsent && !local.refused)) mine.set(theirs.key, theirs);
      }
      return [...mine.values()];
    });
  }

  /** True when something waits to be sent. */
  get hasUnsent(): boolean {
    return this.attempts.some((attempt) => attempt.unsent && !attempt.refused);
  }

  private async _sendAll(): Promise<void> {
    for (;;) {
      const list = await this.load();
      const next = list.find((attempt) => attempt.unsent && !attempt.refused);
      if (!next) return;
      const answer = await this._repo.saveAttempt(formOf(next));
      if (!answer.ok) {
        const { kind } = answer.failure;
        if (kind !== 'refused' && !(kind === 'bad-data' && answer.failure.accepted)) {
          // No network, or no session: it waits for the next chance.
          log(`practice: an attempt waits to be sent (${kind})`);
          return;
        }
      }
      const refused = !answer.ok && answer.failure.kind === 'refused';
      const saved = answer.ok ? fromServer(answer.value.attempt) : null;
      await this._change((latest) =>
        latest.map((a) => {
          // Marked again while it travelled: the newer marks still go.
          if (a.key !== next.key || !sameContent(a, next)) return a;
          if (refused) return { ...a, refused: true };
          return { ...a, subject: saved?.subject ?? a.subject, unsent: false };
        }),
      );
    }
  }

  /** Reads the stored list afresh, applies `change`, keeps the result; one change at a time. */
  private _change(change: (list: PracticeAttempt[]) => PracticeAttempt[]): Promise<readonly PracticeAttempt[]> {
    const run = this._writing.then(async () => {
      const owner = this._ownerOf();
      if (!owner) {
        this._setShown(null, []);
        return this.attempts;
      }
      const stored = await this._storage.read(storageKey(owner)).catch(() => undefined);
      const list = (Array.isArray(stored) ? stored : []).map(readAttempt).filter((a) => a !== null);
      const changed = change(list).sort(byFinish);
      if (JSON.stringify(changed) !== JSON.stringify(list)) await this._storage.write(storageKey(owner), changed);
      this._setShown(owner, changed);
      return this.attempts;
    });
    this._writing = run.catch(() => undefined);
    return run;
  }

  private _setShown(owner: string | null, list: readonly PracticeAttempt[]): void {
    if (owner === this._owner && JSON.stringify(list) === JSON.stringify(this.attempts)) return;
    this._owner = owner;
    this.attempts = list;
    this.notify();
  }
}

import { isJsonObject } from '../../data/model/json';
import { scalarText } from '../../data/model/global/paper_record';
import { Controller } from '../../platform/controller';
import { readKeptPapers } from '../offline/kept_papers';
import { offlineOwner } from '../offline/offline_owner';
import type { AttemptStore } from '../practice/attempt_store';
import { summariseProgress, type ProgressSummary, type ZoneOffset, deviceZone } from './progress_summary';

/** Paper id -> subject name, from the last My Papers list kept on the device. */
export async function keptPaperSubjects(): Promise<ReadonlyMap<string, string>> {
  const owner = offlineOwner();
  const kept = owner ? await readKeptPapers(owner).catch(() => null) : null;
  const subjects = new Map<string, string>();
  for (const request of kept?.requests ?? []) {
    const paper = request.delivrable;
    if (!isJsonObject(paper)) continue;
    const id = scalarText(paper.id);
    const name = isJsonObject(paper.subject) ? scalarText(paper.subject.name) : null;
    if (id && name) subjects.set(id, name);
  }
  return subjects;
}

/** The student's progress, drawn from the attempts kept on the device and read back from the server. */
export class ProgressController extends Controller {
  /** False until the device's copy has been read: until then nothing is known, not "no practice". */
  loaded = false;
  private _subjects: ReadonlyMap<string, string> = new Map();
  private _stop: (() => void) | null = null;
  private _cache: { attempts: unknown; now: number; summary: ProgressSummary } | null = null;

  constructor(
    private readonly _attempts: AttemptStore,
    private readonly _paperSubjects: () => Promise<ReadonlyMap<string, string>> = keptPaperSubjects,
    private readonly _now: () => number = () => Date.now(),
    private readonly _zone: ZoneOffset = deviceZone,
  ) {
    super();
  }

  override onInit(): void {
    this._stop = this._attempts.subscribe(() => this.notify());
    void this._load();
  }

  override onClose(): void {
    this._stop?.();
  }

  get summary(): ProgressSummary {
    const attempts = this._attempts.attempts;
    // A minute's grain: redraws within it reuse the figures.
    const now = Math.floor(this._now() / 60_000) * 60_000;
    if (this._cache?.attempts !== attempts || this._cache.now !== now) {
      const subjectOf = (paperId: string) => this._subjects.get(paperId) ?? null;
      this._cache = { attempts, now, summary: summariseProgress(attempts, { now, zone: this._zone, subjectOf }) };
    }
    return this._cache.summary;
  }

  private async _load(): Promise<void> {
    const [subjects] = await Promise.all([this._paperSubjects().catch(() => new Map()), this._attempts.load()]);
    this._subjects = subjects;
    this._cache = null;
    this.loaded = true;
    this.notify();
  }
}

import type { Decoded, Failure } from '../../../contract/index.ts';
import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import type { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { Controller } from '../../platform/controller';
import { log, measure } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { errorText } from '../../core/failure_policy';
import { LoadState } from '../../core/load_state';
import { RouteNames } from '../../core/route_names';
import { failureError } from '../decoded';
import { offlineOwner } from '../offline/offline_owner';
import { inScope, searchable, type FoundPaper, type SearchScope } from './found_paper';
import { keepSearch, readKeptSearch } from './kept_search';
import { PaperSearch } from './paper_search';

type Loaded = { ok: true; papers: FoundPaper[] } | { ok: false; failure: Failure };

function readable(paper: PaperRecord): boolean {
  return typeof paper.file === 'string' && paper.file !== '';
}

/** A refusal of one catalogue (a live API without the exam catalogues answers 404) leaves the others searchable. */
function listOf<T>(decoded: Decoded<T>, what: string, papers: (value: T) => FoundPaper[]): FoundPaper[] | Failure {
  if (decoded.ok) return papers(decoded.value);
  if (decoded.failure.kind === 'refused') {
    log(`Search: ${what} refused (${decoded.failure.status})`);
    return [];
  }
  return decoded.failure;
}

/**
 * Search across every catalogue the student can open: each list is loaded once per opening and
 * kept on the device for the student, so a search without network still finds the papers known.
 */
export class SearchController extends Controller {
  readonly load = new LoadState();
  query = '';
  /** Null: every catalogue. */
  scope: SearchScope | null = null;
  /** The matches of `query` within `scope`, in catalogue order; replaced whole. */
  results: readonly FoundPaper[] = [];
  /** When the kept list in use was loaded, while the server could not be reached; null for a fresh list. */
  keptAt: number | null = null;
  /** Fresh lists are on their way while kept ones are searched. */
  refreshing = false;
  private readonly _search = new PaperSearch<FoundPaper>();
  private _scopeOffered: SearchScope | null = null;

  constructor(readonly catalogue: CatalogueRepo) {
    super();
  }

  /** The catalogue the search was opened from, which the student may widen to every catalogue. */
  get offeredScope(): SearchScope | null {
    return this._scopeOffered;
  }

  get paperCount(): number {
    return this._search.size;
  }

  /** Opens on `scope` (none: every catalogue) and loads the lists. */
  start(scope: SearchScope | null = null): Promise<void> {
    this.scope = scope;
    this._scopeOffered = scope;
    return this.loadPapers();
  }

  setQuery(query: string): void {
    this.query = query;
    this._refresh();
  }

  /** Every catalogue, or back to the one the search was opened from. */
  setWide(wide: boolean): void {
    this.scope = wide ? null : this._scopeOffered;
    this._refresh();
  }

  async loadPapers(): Promise<void> {
    const owner = offlineOwner();
    await this.load.run(this, async (succeeded) => {
      const kept = owner ? await readKeptSearch(owner).catch(() => null) : null;
      if (kept && this._search.size === 0) {
        this._use(kept.papers);
        this.keptAt = kept.savedAt;
        this.refreshing = true;
        succeeded();
        this.notify();
      }
      try {
        const fresh = await this._fetchAll();
        if (fresh.ok) {
          this._use(fresh.papers);
          this.keptAt = null;
          succeeded();
          if (owner) await keepSearch(owner, fresh.papers).catch((error: unknown) => log(`Search list not kept: ${errorText(error)}`));
          return;
        }
        // With a kept list the student searches on; the screen says it is the kept one.
        if (kept) return log(`Search: the kept list is in use (${fresh.failure.kind})`);
        throw failureError(fresh.failure);
      } finally {
        this.refreshing = false;
      }
    });
  }

  /** A result: the reader for a paper the student may open, else the catalogue that sells it. */
  open(found: FoundPaper): void {
    if (found.readable) return navigator.open(RouteNames.paperPreview, { paper: found.paper, request: null });
    if (found.catalogue === 'university' && found.schoolId) return navigator.open(RouteNames.universityPastExam, found.schoolId);
    if (found.catalogue === 'national') return navigator.open(RouteNames.gcaExam);
    if (found.catalogue === 'entrance') return navigator.open(RouteNames.entranceExam);
  }

  private _use(papers: FoundPaper[]): void {
    measure('search index', () => this._search.replace(papers.map(searchable)));
    this._refresh();
  }

  private _refresh(): void {
    const scope = this.scope;
    this.results = measure('search keystroke', () => {
      const matches = this._search.find(this.query);
      return scope === null ? matches : matches.filter((found) => inScope(found, scope));
    });
    this.notify();
  }

  private async _fetchAll(): Promise<Loaded> {
    const repo = this.catalogue;
    const [schools, national, entrance] = await Promise.all([
      repo.schools(),
      repo.examPapers('national'),
      repo.examPapers('entrance'),
    ]);
    if (!schools.ok) return { ok: false, failure: schools.failure };
    const listed = (schools.value.schools ?? []).flatMap((school) => {
      const id = scalarText(school.id);
      return id === null ? [] : [{ id, name: school.name ?? null }];
    });
    // Every school at once: on a slow line the lists travel side by side rather than one after another.
    const universities = await Promise.all(
      listed.map(async (school) =>
        listOf(await repo.papers(school.id), `school ${school.id}`, (value) =>
          (value.delivrables ?? []).map((paper) => ({
            paper,
            catalogue: 'university' as const,
            schoolId: school.id,
            schoolName: school.name,
            readable: readable(paper),
          })),
        ),
      ),
    );
    const exams = (['national', 'entrance'] as const).map((name, index) =>
      listOf(index === 0 ? national : entrance, name, (value) =>
        (value.papers ?? []).map((paper) => ({
          paper,
          catalogue: name,
          schoolId: null,
          schoolName: null,
          readable: readable(paper),
        })),
      ),
    );
    const parts = [...universities, ...exams];
    const failed = parts.find((part): part is Failure => !Array.isArray(part));
    if (failed) return { ok: false, failure: failed };
    return { ok: true, papers: parts.flatMap((part) => part as FoundPaper[]) };
  }
}

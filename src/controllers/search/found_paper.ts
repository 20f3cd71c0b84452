import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { searchKey, type Searchable } from './paper_search';

export type SearchCatalogue = 'university' | 'national' | 'entrance';

/** A paper as search lists it: the record and the catalogue it opens in. */
export type FoundPaper = {
  paper: PaperRecord;
  catalogue: SearchCatalogue;
  /** The school of a university paper, as text; null for the exam catalogues. */
  schoolId: string | null;
  schoolName: string | null;
  /** The student may open its document (the server sent its link). */
  readable: boolean;
};

/** Where a search looks: every catalogue, one school's, or one exam catalogue. */
export type SearchScope =
  | { catalogue: 'university'; schoolId: string; schoolName?: string }
  | { catalogue: 'national' | 'entrance' };

export function inScope(found: FoundPaper, scope: SearchScope | null): boolean {
  if (scope === null) return true;
  if (scope.catalogue === 'university') return found.catalogue === 'university' && found.schoolId === scope.schoolId;
  return found.catalogue === scope.catalogue;
}

/** Title (which holds the course code), subject, series, exam, year, faculty, department and school. */
export function searchable(found: FoundPaper): Searchable<FoundPaper> {
  const { paper } = found;
  const key = searchKey([
    scalarText(paper.name),
    scalarText(paper.subject?.name),
    paper.series,
    paper.exam,
    scalarText(paper.year),
    paper.faculty,
    paper.department,
    found.schoolName,
  ]);
  return { item: found, key };
}

import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { LoadState } from '../../core/load_state';
import { CatalogueController, type CatalogueDescription } from './catalogue_controller';

/** How every server catalogue reads a paper's subject and year; the two boxes above them differ. */
export function paperDescription<S>(
  boxes: Pick<CatalogueDescription<PaperRecord, S>, 'paperFaculty' | 'paperDepartment' | 'subjectName'>,
): CatalogueDescription<PaperRecord, S> {
  return {
    ...boxes,
    paperSubject: (paper) => scalarText(paper.subject?.name),
    paperYear: (paper) => paper.year,
    noSubjectLabel: 'None',
  };
}

/**
 * A catalogue of the server's paper records: the university one of a school, the national
 * and the entrance exams. One screen draws them all.
 */
export abstract class PaperCatalogueController<S> extends CatalogueController<PaperRecord, S> {
  readonly papersLoad = new LoadState();

  /** All papers of the last successful fetch, in server order. */
  get delivrables(): readonly PaperRecord[] {
    return this._papers;
  }

  /** The papers that passed the last filter, in the order of `delivrables`. */
  get filteredDelivrables(): readonly PaperRecord[] {
    return this._shown;
  }

  /** (Re)loads the papers; the screen calls it at its opening and from "Try again". */
  abstract loadPapers(): Promise<void>;

  /** The card's button for a selected paper. */
  abstract showExplanationSheet(paper: PaperRecord): void;
}

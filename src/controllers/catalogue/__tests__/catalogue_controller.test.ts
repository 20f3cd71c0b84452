/*
 * Drives a small catalogue of seven papers through scripted taps and choices, then checks which
 * papers are shown and which are selected. `TestCatalogue` opens the protected shown list to the
 * tests, and `run` turns each `Step` into the matching controller call. The table of cases covers
 * filtering and selection, while two separate tests cover notifications and the choices offered.
 * Papers are compared by title, so titles in the sample have to stay unique.
 */
import { CatalogueController, type CatalogueDescription } from '../catalogue_controller';

type Paper = {
  readonly title: string;
  readonly year: unknown;
  readonly subject: string | null;
  readonly faculty?: string;
  readonly department?: string;
};

/**
 * The subject '?' stands for a choice without a name: `subjectName` gives null for it, which lets
 * the cases check that it matches nothing and is not offered. Absent faculties and departments
 * become null, as the description type asks.
 */
const DESCRIPTION: CatalogueDescription<Paper, string> = {
  paperFaculty: (paper) => paper.faculty ?? null,
  paperDepartment: (paper) => paper.department ?? null,
  subjectName: (subject) => (subject === '?' ? null : subject),
  paperSubject: (paper) => paper.subject,
  paperYear: (paper) => paper.year,
  noSubjectLabel: 'None',
};

/** A small catalogue over frozen papers: any write into a record throws. */
class TestCatalogue extends CatalogueController<Paper, string> {
  /**
   * The papers go in before `onInit`, which copies them into the shown list, so the catalogue
   * starts with everything visible.
   */
  constructor(papers: readonly Paper[]) {
    super(DESCRIPTION, ['Math', 'Law', '?']);
    this.replacePapers(papers);
    this.onInit();
  }

  get shown(): readonly Paper[] {
    return this._shown;
  }
}

const paper = (title: string, year: unknown, subject: string | null, faculty?: string, department?: string): Paper =>
  Object.freeze({ title, year, subject, faculty, department });

/**
 * Each record serves an edge case. Choosing 'Law' finds 'Private Law' and the lower-case 'law',
 * but not 'La', which would match only if the test ran the other way round. One year is a number,
 * one paper has no subject or faculty, and 'Latin' has a faculty but no department. Changing a
 * record shifts the expected titles in several cases.
 */
const PAPERS = [
  paper('Algebra', '2023/2024', 'Mathematics I', 'Science', 'Mathematics'),
  paper('Contracts', '2024/2025', 'Private Law', 'Law', 'Private Law'),
  paper('Torts', '2023/2024', 'law', 'Law', 'Private Law'),
  paper('Latin', '2023/2024', 'La', 'Arts'),
  paper('Numeric year', 2023, 'Mathematics II', 'Science', 'Mathematics'),
  paper('No subject', '2023/2024', null),
  paper('Optics', '2024/2025', 'Physics', 'Science', 'Physics'),
];

/**
 * One action on the catalogue. Choices take effect on the list only at 'apply'; null or an empty
 * string means "All", and a faculty without a department leaves the department cleared.
 */
type Step =
  | { select: string }
  | { subject: string | null }
  | { year: string }
  | { faculty: string; department?: string }
  | 'apply'
  | { replace: readonly Paper[] };

function run(catalogue: TestCatalogue, steps: readonly Step[]): void {
  for (const step of steps) {
    // The string step has to be ruled out first, because `in` throws a TypeError on a string.
    if (step === 'apply') catalogue.applyFilter();
    else if ('select' in step) {
      // Looks only among the shown papers, as a tap can reach only those. A misspelt or
      // filtered-out title stops the test instead of quietly selecting nothing.
      const found = catalogue.shown.find((p) => p.title === step.select);
      if (!found) throw new Error(`${step.select} is not shown`);
      catalogue.toggleExamSelection(found);
    } else if ('subject' in step) catalogue.selectSubject(step.subject);
    else if ('year' in step) catalogue.selectYear(step.year);
    else if ('faculty' in step) {
      // Faculty before department: `selectFaculty` clears the department, so the reverse order
      // would lose it.
      catalogue.selectFaculty(step.faculty);
      if (step.department !== undefined) catalogue.selectDepartment(step.department);
    } else catalogue.replacePapers(step.replace);
  }
}

const titles = (papers: readonly Paper[]) => papers.map((p) => p.title);
const ALL = titles(PAPERS);

describe('the catalogue model', () => {
  // Each row holds a name, the steps, the titles expected on show and the titles expected in the
  // selection, both in catalogue order.
  it.each<[string, Step[], string[], string[]]>([
    ['shows every paper, nothing selected, before any filter', [], ALL, []],
    ['changes nothing until the filter is applied', [{ subject: 'Law' }, { year: '2024/2025' }], ALL, []],
    [
      'matches a subject as a case-blind substring, one way only',
      [{ subject: 'Law' }, 'apply'],
      ['Contracts', 'Torts'],
      [],
    ],
    ['matches the year exactly', [{ year: '2023/2024' }, 'apply'], ['Algebra', 'Torts', 'Latin', 'No subject'], []],
    [
      'a calendar year matches whether written as a number or as text',
      [{ year: '2023' }, 'apply'],
      ['Numeric year'],
      [],
    ],
    [
      'a faculty keeps its own papers only',
      [{ faculty: 'Science' }, 'apply'],
      ['Algebra', 'Numeric year', 'Optics'],
      [],
    ],
    ['a department narrows its faculty', [{ faculty: 'Science', department: 'Physics' }, 'apply'], ['Optics'], []],
    [
      'faculty, department and year together',
      [{ faculty: 'Law', department: 'Private Law' }, { year: '2023/2024' }, 'apply'],
      ['Torts'],
      [],
    ],
    [
      '"All" faculties clear the department too',
      [{ faculty: 'Science', department: 'Physics' }, 'apply', { faculty: '' }, 'apply'],
      ALL,
      [],
    ],
    [
      '"All" departments keep the whole faculty',
      [{ faculty: 'Science', department: 'Physics' }, 'apply', { faculty: 'Science' }, 'apply'],
      ['Algebra', 'Numeric year', 'Optics'],
      [],
    ],
    [
      '"All" subjects and years clear those tests',
      [{ subject: 'Law' }, { year: '2024/2025' }, 'apply', { subject: null }, { year: '' }, 'apply'],
      ALL,
      [],
    ],
    ['keeps papers passing both tests', [{ subject: 'math' }, { year: '2023/2024' }, 'apply'], ['Algebra'], []],
    ['a subject without a name matches nothing', [{ subject: '?' }, 'apply'], [], []],
    [
      'counts the selection in catalogue order, whatever the order of the taps',
      [{ select: 'Latin' }, { select: 'Algebra' }],
      ALL,
      ['Algebra', 'Latin'],
    ],
    ['a second tap unselects', [{ select: 'Torts' }, { select: 'Torts' }], ALL, []],
    [
      'a filter that hides a selected paper keeps it in the selection and the count',
      [{ select: 'Latin' }, { select: 'Contracts' }, { subject: 'Law' }, 'apply'],
      ['Contracts', 'Torts'],
      ['Contracts', 'Latin'],
    ],
    [
      'a hidden paper shows its selection again when filtered back in',
      [{ select: 'Latin' }, { year: '2024/2025' }, 'apply', { year: '2023/2024' }, 'apply'],
      ['Algebra', 'Torts', 'Latin', 'No subject'],
      ['Latin'],
    ],
    [
      'new papers show whole and drop every selection, even of look-alike records',
      [{ select: 'Algebra' }, { year: '2024/2025' }, 'apply', { replace: PAPERS.map((p) => ({ ...p })) }],
      ALL,
      [],
    ],
    ['an empty catalogue filters to nothing', [{ replace: [] }, { subject: 'Law' }, 'apply'], [], []],
  ])('%s', (_name, steps, shown, selected) => {
    // A new catalogue for each row, so no choice or selection carries over.
    const catalogue = new TestCatalogue(PAPERS);
    run(catalogue, steps);
    expect(titles(catalogue.shown)).toEqual(shown);
    expect(titles(catalogue.selectedExams())).toEqual(selected);
    // The count comes from the selection set and the list above from filtering the papers, so the
    // two are checked against each other.
    expect(catalogue.selectedCount()).toBe(selected.length);
    // Checks `isSelected` both ways for the shown papers: true for the expected titles and false
    // for the others. Hidden selected papers are covered by `selectedExams`.
    expect(catalogue.shown.every((p) => catalogue.isSelected(p) === selected.includes(p.title))).toBe(true);
  });

  it('replaces its lists whole and tells its observers of every change', () => {
    const catalogue = new TestCatalogue(PAPERS);
    let redraws = 0;
    catalogue.subscribe(() => (redraws += 1));
    const before = catalogue.shown;
    run(catalogue, [{ select: 'Algebra' }, { subject: 'Law' }, { year: '2024/2025' }, { faculty: 'Law' }, 'apply']);
    // One notification per step: the tap, the subject, the year, the faculty and the filter. The
    // faculty step names no department, which would have added a sixth.
    expect(redraws).toBe(5);
    // The list taken before the filter still holds all seven titles, so filtering built a new
    // array rather than changing the old one.
    expect(titles(before)).toEqual(ALL);
    expect(catalogue.shown).not.toBe(before);
  });

  it("offers only what the papers carry: faculties, the chosen faculty's departments, years newest first", () => {
    const catalogue = new TestCatalogue(PAPERS);
    expect(catalogue.faculties).toEqual(['Arts', 'Law', 'Science']);
    expect(catalogue.departments).toEqual([]);
    // Years sort as text and are then reversed. The number 2023 becomes '2023', which sorts before
    // '2023/2024' and so ends up last; repeated years appear once.
    expect(catalogue.examYears).toEqual(['2024/2025', '2023/2024', '2023']);
    run(catalogue, [{ faculty: 'Science', department: 'Physics' }]);
    // Choosing Physics does not shorten the list, since departments depend on the faculty alone.
    // Mathematics appears once although two papers carry it. No 'apply' is needed for this.
    expect(catalogue.departments).toEqual(['Mathematics', 'Physics']);
    run(catalogue, [{ faculty: 'Law' }]);
    // Physics belonged to Science, so moving to Law drops it.
    expect(catalogue.selectedDepartment).toBe('');
    expect(catalogue.departments).toEqual(['Private Law']);
    // A faculty whose papers name no department offers none.
    run(catalogue, [{ faculty: 'Arts' }]);
    expect(catalogue.departments).toEqual([]);
    // '?' is left out because it has no name.
    expect(catalogue.offeredSubjects).toEqual(['Math', 'Law']);
    // The choices are rebuilt from the new papers alone, with nothing left of the old faculties or
    // years.
    run(catalogue, [{ replace: [paper('Statics', 2021, null, 'Engineering', 'Civil')] }]);
    expect([catalogue.faculties, catalogue.examYears]).toEqual([['Engineering'], ['2021']]);
  });
});

/*
 * Drives UniversityExamController with scripted server answers and reads its lists, choices and
 * selection. Papers are fetched first, choices are then made with the select methods, and the
 * shown list follows only when applyFilter runs. The full list stays as fetched beside the
 * filtered one, which lets a selection outlive a filter that hides it. Failed fetches are judged
 * by the notice shown and by the papers still being there.
 */
import { captureLog } from '../../platform/diagnostics';
import { notices } from '../../platform/notices';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer } from '../../test_support/local_http';
import { failedSentence } from '../../core/failure_policy';
import { UniversityExamController } from '../university_exam_controller';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let controller: UniversityExamController;

/**
 * Each record sets a trap for the filter: a subject in lower case, a subject 'La' shorter than
 * 'Law', a numeric year with a null subject, a year with spaces around the slash and no subject,
 * and a subject without a name. None of them may make a filter throw.
 */
const PAPERS = [
  { id: 1, name: 'Intro to Law', year: '2023/2024', subject: { name: 'Law' } },
  { id: 2, name: 'Contracts', year: '2023/2024', subject: { name: 'Private Law' } },
  { id: 3, name: 'Lowercase', year: '2022/2023', subject: { name: 'law' } },
  { id: 4, name: 'Latin', year: '2023/2024', subject: { name: 'La' } },
  { id: 5, name: 'General', year: 2023, subject: null },
  { id: 6, name: 'Spaced', year: '2023 / 2024' },
  { id: 7, name: 'Nameless subject', year: '2024/2025', subject: { id: 9 } },
];

const names = () => controller.filteredDelivrables.map((paper) => paper.name);
const transientMessages = () => (notices.currentTransient ? [notices.currentTransient.message] : []);

/**
 * The answer is queued before the fetch, since the scripted server replies with whatever was lined
 * up beforehand.
 */
async function loadPapers(delivrables: unknown = PAPERS) {
  server.answerNext({ body: JSON.stringify({ success: true, delivrables }) });
  await controller.fetchPapers('12');
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await bootServices({ apiBaseUrl: server.url(), session: { access_token: 'tok' } });
  captureLog(() => undefined);
  // Empties the record of requests in place, so that seen[0] is the first request of the current
  // test.
  server.seen.length = 0;
  controller = registry.find(UniversityExamController);
});
afterEach(() => captureLog(null));

describe('fetching papers', () => {
  it('asks for the id as subject_id and shows every paper, untouched and unselected, before any filter', async () => {
    server.answerNext({ body: JSON.stringify({ success: true, delivrables: PAPERS }) });
    await controller.fetchPapers('3&x=1');
    // The & and = in the id must be encoded; sent raw, '3&x=1' would ask for subject 3 and add a
    // parameter named x.
    expect(server.seen[0]?.url).toBe('/api/delivrables?subject_id=3%26x%3D1');
    expect(names()).toEqual(PAPERS.map((paper) => paper.name));
    // The records stay as the server sent them: the selection is kept beside them.
    expect(controller.delivrables).toEqual(PAPERS);
    expect(controller.delivrables.some((paper) => controller.isSelected(paper))).toBe(false);
  });

  it.each([
    ['an empty list', { success: true, delivrables: [] }],
    ['no list at all', { success: true }],
    ['a null list', { success: true, delivrables: null }],
  ])('%s empties both lists', async (_name, answer) => {
    // Both lists are filled first, the filtered one through applyFilter, so that finding them
    // empty afterwards shows the new answer cleared them.
    await loadPapers();
    controller.applyFilter();
    server.answerNext({ body: JSON.stringify(answer) });
    await controller.fetchPapers('12');
    expect(controller.delivrables).toEqual([]);
    expect(controller.filteredDelivrables).toEqual([]);
  });

  it.each([
    ['a refusal', '{"success":false}', 'Failed to fetch papers.'],
    ['a body that is not JSON', 'oops', failedSentence()],
    ['a list of non-objects', '{"success":true,"delivrables":[1]}', failedSentence()],
  ])('%s keeps the papers and says why', async (_name, body, notice) => {
    // A good load comes first, to give the failed fetch papers it could lose.
    await loadPapers();
    // Clears whatever the load may have shown, so the message read below belongs to the failed
    // fetch.
    notices.reset();
    server.answerNext({ body });
    await controller.fetchPapers('12');
    expect(controller.delivrables).toHaveLength(PAPERS.length);
    expect(transientMessages()[0]).toBe(notice);
  });
});

describe('applyFilter', () => {
  // The chosen subject is looked for inside the paper's subject name, ignoring case: 'Law' is
  // found in 'Private Law' and 'law', but not in 'La'. The year is compared whole, so '2023/2024'
  // leaves out both the number 2023 and '2023 / 2024'. With both set, a paper has to pass both
  // tests.
  it.each([
    ['no filter keeps everything', null, '', PAPERS.map((p) => p.name)],
    ['Law matches Law, Private Law and law, not La', 'Law', '', ['Intro to Law', 'Contracts', 'Lowercase']],
    ['the match runs one way: Private Law does not match Law', 'Private Law', '', ['Contracts']],
    ['La matches every name containing it', 'La', '', ['Intro to Law', 'Contracts', 'Lowercase', 'Latin']],
    ['a year matches only the exact text', null, '2023/2024', ['Intro to Law', 'Contracts', 'Latin']],
    ['subject and year together', 'Law', '2023/2024', ['Intro to Law', 'Contracts']],
  ])('%s', async (_name, subject, year, expected) => {
    await loadPapers();
    if (subject) controller.selectSubject({ id: 1, name: subject });
    if (year) controller.selectYear(year);
    controller.applyFilter();
    expect(names()).toEqual(expected);
  });

  it('changes nothing until it is applied', async () => {
    await loadPapers();
    controller.selectSubject({ name: 'Law' });
    controller.selectYear('2022/2023');
    expect(names()).toHaveLength(PAPERS.length);
  });

  it('keeps a selection across filters and counts it, shown or hidden', async () => {
    await loadPapers();
    // Index 3 is Latin, whose subject is 'La'. It is held as a record from the controller, since
    // the selection is asked about by paper.
    const latin = controller.delivrables[3]!;
    controller.toggleExamSelection(latin);
    controller.toggleExamSelection(controller.delivrables[0]!);
    expect(controller.selectedCount()).toBe(2);
    controller.selectSubject({ name: 'Private Law' });
    controller.applyFilter();
    // Only Contracts passes 'Private Law', so both selected papers, Latin and Intro to Law, are
    // hidden and still counted: 2 selected, 2 hidden.
    expect([controller.selectedCount(), controller.hiddenSelectedCount()]).toEqual([2, 2]);
    controller.selectSubject({ name: 'La' });
    controller.applyFilter();
    // 'La' brings both selected papers back into the list, and they return still selected, without
    // a second toggle.
    expect(controller.filteredDelivrables).toContain(latin);
    expect(controller.isSelected(latin)).toBe(true);
    expect(controller.selectedCount()).toBe(2);
  });
});

describe('the choices of the open school', () => {
  // The last paper has neither faculty nor department, so it appears only when no faculty is
  // chosen. Science comes twice, and before Law, to show that the offered names are made unique
  // and sorted.
  const PLACED = [
    { id: 1, name: 'PHY 102 Mechanics', year: '2023/2024', faculty: 'Science', department: 'Physics' },
    { id: 2, name: 'MAT 499 Comprehensive', year: '2024/2025', faculty: 'Science', department: 'Mathematics' },
    { id: 3, name: 'LAW 203 Contract', year: '2024/2025', faculty: 'Law', department: 'Private Law' },
    { id: 4, name: 'GST 101 Use of English', year: '2024/2025' },
  ];

  it('asks for the subjects of the school whose catalogue is open', async () => {
    server.answerNext({
      body: JSON.stringify({ success: true, school_id: 7, subjects: [{ id: 3, name: 'Physics' }] }),
    });
    await controller.fetchSubject('7&x');
    expect(server.seen[0]?.url).toBe('/api/school-subjects?school_id=7%26x');
    expect(controller.offeredSubjects).toEqual([{ id: 3, name: 'Physics' }]);
  });

  it.each([
    ['a faculty', 'Science', '', ['PHY 102 Mechanics', 'MAT 499 Comprehensive']],
    ['a department of it', 'Science', 'Physics', ['PHY 102 Mechanics']],
    ['"All" faculties', '', '', PLACED.map((paper) => paper.name)],
  ])('%s narrows the list to its papers', async (_name, faculty, department, expected) => {
    await loadPapers(PLACED);
    // Law is chosen first so that the next choice has something to replace; with an empty faculty,
    // this shows that '' lifts the earlier choice.
    controller.selectFaculty('Law');
    controller.selectFaculty(faculty);
    controller.selectDepartment(department);
    // A year is set and then cleared. Were '' taken as a year to match, no paper would be left.
    controller.selectYear('2023/2024');
    controller.selectYear('');
    controller.applyFilter();
    expect(names()).toEqual(expected);
  });

  it("offers the faculties and departments of the school's papers, and a new faculty clears the department", async () => {
    await loadPapers(PLACED);
    expect(controller.faculties).toEqual(['Law', 'Science']);
    controller.selectFaculty('Science');
    expect(controller.departments).toEqual(['Mathematics', 'Physics']);
    controller.selectDepartment('Physics');
    controller.selectFaculty('Law');
    // Physics is not a department of Law; left in place, it would combine with the new faculty
    // into a filter that no paper here passes.
    expect(controller.selectedDepartment).toBe('');
    expect(controller.departments).toEqual(['Private Law']);
  });
});

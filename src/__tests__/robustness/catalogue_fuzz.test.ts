/*
 * Fuzzes the lists a student browses, from schools to their own papers, plus the request for a
 * paper. Each test fills its controller with earlier entries, so a failed load that emptied or
 * half replaced a list would show as a difference. fuzzOperation does the running and comparing;
 * the tests supply the answer shape, the call, the data to watch and the texts allowed. Where
 * arrange is given, the earlier entries are put back before each run.
 */
import * as fc from 'fast-check';

import { api } from '../../../contract/index.ts';
import { GcaExamController } from '../../controllers/gca_exam_controller';
import { HomeController } from '../../controllers/home_controller/home_controller';
import { MyPaperController } from '../../controllers/my_paper_controller';
import { UniversityExamController } from '../../controllers/university_exam_controller';
import { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { registry } from '../../platform/registry';
import { failedSentence, offlineSentence } from '../../core/failure_policy';
import { answerShape } from './contract_shapes';
import { fuzzOperation, mostly, fuzzServerForFile } from './fuzz_support';

const { server, store } = fuzzServerForFile();

// A failure is told in fixed words, never in the error's own.
const FAILED = [failedSentence(), offlineSentence()];
// Years as the live API writes them, a calendar one or an academic one, besides any other value.
const fields = { year: mostly(fc.constantFrom('2023/2024', 2023)) };

// Built directly: a registry lookup would start their first loads.

describe.each([
  {
    name: 'home: the schools',
    // A function, so the registry and the store are read when the test runs; at the time
    // describe.each collects its table, nothing is booted yet.
    make: () => new HomeController(registry.find(CatalogueRepo), store()),
    shape: answerShape(api.schools),
    run: (c: HomeController) => c.fetchSchool(),
    loading: (c: HomeController) => [c.schoolsLoad.status === 'loading'],
    data: (c: HomeController) => c.schools,
    texts: ['Failed to fetch schools.'],
  },
])('$name', ({ make, shape, run, loading, data, texts }) => {
  it('survives any answer', async () => {
    const ctrl = make();
    // Set once, not per run: after a successful load the next failure is compared with the schools
    // that load left.
    ctrl.schools = [{ id: 1, name: 'Earlier School' }];
    await fuzzOperation(server(), store(), {
      shape,
      run: () => run(ctrl),
      loading: loading ? () => loading(ctrl) : undefined,
      data: () => data(ctrl),
      allowed: { exact: [...texts, ...FAILED] },
    });
  });
});

describe('university catalogue', () => {
  // Makes a new array on each call, so a run that changed its list in place cannot carry that
  // change into the next.
  const earlier = () => [{ id: 9, name: 'Earlier Paper', year: '2023/2024' }];

  it.each([
    ['the subjects', answerShape(api.schoolSubjects), 'subjects', ['Failed to fetch subjects.']],
    ['the papers', answerShape(api.delivrables, fields), 'papers', ['Failed to fetch papers.']],
    [
      'a paper request',
      answerShape(api.addRequest, fields),
      'request',
      ['Failed to add paper', 'Paper added successfully', 'Failed to add paper. Please try again.'],
    ],
  ] as const)('%s survive any answer', async (_name, shape, operation, texts) => {
    // One controller for all runs of a row; arrange below brings it back to the same subjects and
    // papers each time.
    const ctrl = new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo));
    await fuzzOperation(server(), store(), {
      shape,
      arrange: () => {
        ctrl.subjects = [{ id: 2, name: 'Earlier Subject' }];
        // Goes through the controller's own method rather than a plain assignment, unlike the
        // subjects, as the papers are watched in two lists, delivrables and filteredDelivrables.
        ctrl.replacePapers(earlier());
      },
      // The row's third value picks the call: 'subjects' and 'papers' load for id 3, and the
      // remaining value, 'request', asks for paper 9.
      run: () =>
        operation === 'subjects'
          ? ctrl.fetchSubject('3')
          : operation === 'papers'
            ? ctrl.fetchPapers('3')
            : ctrl.postRequest('9'),
      // All three lists are watched whichever call ran, so a failed load of subjects may not
      // disturb the papers either.
      data: () => [ctrl.subjects, ctrl.delivrables, ctrl.filteredDelivrables],
      // A refused request shows the server's own reason.
      allowed: operation === 'request' ? { exact: texts, serverMessage: true } : { exact: [...texts, ...FAILED] },
    });
  });
});

it('an exam catalogue survives any answer', async () => {
  const ctrl = new GcaExamController(registry.find(CatalogueRepo), registry.find(PapersRepo));
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.examPapers, fields),
    arrange: () => ctrl.replacePapers([{ id: 9, name: 'Earlier Paper', year: 2024, exam: 'BAC' }]),
    run: () => ctrl.loadPapers(),
    // Reads the status at the end of the run; a load still marked 'loading' by then fails the
    // case.
    loading: () => [ctrl.papersLoad.status === 'loading'],
    data: () => [ctrl.subjects, ctrl.delivrables, ctrl.filteredDelivrables, ctrl.faculties],
    allowed: { exact: ['Failed to fetch papers.', ...FAILED] },
  });
});

it('my papers survive any answer', async () => {
  const ctrl = new MyPaperController(registry.find(PapersRepo), store());
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.requests, fields),
    arrange: () => {
      // Assigned anew for each run, so a list replaced by a successful answer does not become the
      // next run's start.
      ctrl.myPapers = [{ paper: { id: 1, name: 'Earlier Paper' }, request: { id: 4 } }];
    },
    run: () => ctrl.fetchMyPaper(),
    data: () => ctrl.myPapers,
    allowed: {
      exact: [
        'Failed to fetch your papers.',
        'You are offline. Your papers will show once you are back online.',
        ...FAILED,
      ],
    },
  });
  // Closed after the last run, not between runs, because the same controller serves them all.
  ctrl.onClose();
});

import * as fc from 'fast-check';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { MyPaperController } from '../../controllers/my_paper_controller';
import { UniversityExamController } from '../../controllers/university_exam_controller';
import { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { registry } from '../../platform/registry';
import { failedSentence, offlineSentence } from '../../utils/show_app_snack_bar';
import { fuzzOperation, id, listOf, mostly, shaped, success, text, fuzzServerForFile } from './fuzz_support';

const { server, store } = fuzzServerForFile();

// A failure is told in fixed words, never in the error's own.
const FAILED = [failedSentence(), offlineSentence()];
const paper = shaped({
  id,
  name: text,
  year: mostly(fc.constantFrom('2023/2024', 2023)),
  subject: mostly(shaped({ name: text })),
  file: text,
});
const school = shaped({ id, name: text });
const request = shaped({ id, status: text, expires_at: text, delivrable: mostly(paper) });

// Built directly: a registry lookup would start their first loads.

describe.each([
  {
    name: 'home: the schools',
    make: () => new HomeController(registry.find(CatalogueRepo), store()),
    shape: shaped({ success, schools: listOf(school) }),
    run: (c: HomeController) => c.fetchSchool(),
    loading: (c: HomeController) => [c.schoolsLoad.status === 'loading'],
    data: (c: HomeController) => c.schools,
    texts: ['Failed to fetch schools.'],
  },
  {
    name: 'home: the school subjects',
    make: () => new HomeController(registry.find(CatalogueRepo), store()),
    shape: shaped({ success, subjects: listOf(school) }),
    run: (c: HomeController) => c.fetchSchoolSubject(),
    data: (c: HomeController) => c.schools,
    texts: [],
  },
])('$name', ({ make, shape, run, loading, data, texts }) => {
  it('survives any answer', async () => {
    const ctrl = make();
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
  const earlier = () => [{ id: 9, name: 'Earlier Paper', year: '2023/2024' }];

  it.each([
    [
      'the subjects',
      shaped({ success, subjects: listOf(shaped({ id, name: text })) }),
      'subjects',
      ['Failed to fetch subjects.'],
    ],
    ['the papers', shaped({ success, delivrables: listOf(paper) }), 'papers', ['Failed to fetch papers.']],
    [
      'a paper request',
      shaped({ success, message: text }),
      'request',
      ['Failed to add paper', 'Paper added successfully', 'Failed to add paper. Please try again.'],
    ],
  ] as const)('%s survive any answer', async (_name, shape, operation, texts) => {
    const ctrl = new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo));
    await fuzzOperation(server(), store(), {
      shape,
      arrange: () => {
        ctrl.subjects = [{ id: 2, name: 'Earlier Subject' }];
        ctrl.replacePapers(earlier());
      },
      run: () =>
        operation === 'subjects'
          ? ctrl.fetchSubject()
          : operation === 'papers'
            ? ctrl.fetchPapers('3')
            : ctrl.postRequest('9'),
      data: () => [ctrl.subjects, ctrl.delivrables, ctrl.filteredDelivrables],
      allowed: { exact: operation === 'request' ? texts : [...texts, ...FAILED] },
    });
  });
});

it('my papers survive any answer', async () => {
  const ctrl = new MyPaperController(registry.find(PapersRepo), store());
  await fuzzOperation(server(), store(), {
    shape: shaped({ success, requests: listOf(request) }),
    arrange: () => {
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
  ctrl.onClose();
});

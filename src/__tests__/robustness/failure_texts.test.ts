/*
 * Runs each listed operation once per fault and checks that no text meant for a programmer reaches
 * the student. A case boots the app with a signed-in session, scripts the fault, runs the
 * operation to its end, then gathers the queued notices and the texts the screen would draw and
 * tests them against RAW_ERROR. The server is shared by the whole file, while controllers are made
 * per case and closed after it.
 */
import { AccountController } from '../../controllers/account_controller';
import { LoginController } from '../../controllers/auth_controllers/login_controller';
import { SignupController } from '../../controllers/auth_controllers/signup_controller';
import { ChatController } from '../../controllers/chat_controller';
import { sharedDownloads } from '../../controllers/downloads_controller';
import { HomeController } from '../../controllers/home_controller/home_controller';
import { MyPaperController } from '../../controllers/my_paper_controller';
import { PaymentController } from '../../controllers/payment_controller';
import { findMyPaper } from '../../controllers/reader_lookup';
import { UniversityExamController } from '../../controllers/university_exam_controller';
import { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { PaymentsRepo } from '../../data/repo/payments/payments_repo';
import { PreferenceStore } from '../../platform/preference_store';
import { captureLog } from '../../platform/diagnostics';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../test_support/local_http';
import { drainNotices } from './fuzz_support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../test_support/fake_file_system'));

/** The words of a parser, a runtime or a transport: they tell a student nothing they can act on. */
const RAW_ERROR =
  /SyntaxError|TypeError|FormatException|Exception|Error:|Failed to fetch|fetch failed|Network request failed|NetworkError|JSON|HTTP|\b[1-5]\d\d\b|undefined|\[object /i;

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * These four are functions because the registry can be read only after a case has called
 * bootServices; each call builds a new controller.
 */
const home = () => new HomeController(registry.find(CatalogueRepo), registry.find(PreferenceStore));
const myPapers = () => new MyPaperController(registry.find(PapersRepo), registry.find(PreferenceStore));
const payments = () => new PaymentController(registry.find(PaymentsRepo), registry.find(PreferenceStore));
const catalogue = () => new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo));

/** Controllers a case made: closed after it, so no watch or timer of theirs outlives the case. */
const made: { onClose(): void }[] = [];
/**
 * Hands back the controller it was given, so it can wrap the expression that makes one; the list
 * it adds to is emptied after each case.
 */
function closing<T extends { onClose(): void }>(controller: T): T {
  made.push(controller);
  return controller;
}
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no controller is closed a second
  // time after a later case.
  for (const controller of made.splice(0)) controller.onClose();
});

const account = () => {
  const ctrl = closing(new AccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo)));
  ctrl.oldPasswordController.text = 'old-pass-1';
  ctrl.newPasswordController.text = 'new-pass-1';
  ctrl.confirmPasswordController.text = 'new-pass-1';
  return ctrl;
};
/**
 * Both addresses point at the scripted server, so a download meets the scripted fault and is
 * counted among the requests seen.
 */
const paper = () => ({
  id: 5,
  name: 'MAT 101',
  file: server.url('files/5/q.pdf'),
  solution_file: server.url('files/5/s.pdf'),
});

/**
 * The table below is built before any server or service exists, so whatever needs them must stay
 * inside run.
 */
type Operation = {
  name: string;
  /** Runs the operation until it has settled; gives the texts its screen draws from what it left, if any. */
  run: () => Promise<readonly (string | null)[] | void>;
};

// Every request a controller makes, each as the student starts it.
const OPERATIONS: Operation[] = [
  {
    name: 'sign-in',
    run: async () => {
      const ctrl = closing(registry.find(LoginController));
      ctrl.emailController.text = 'ama@tavrin.cm';
      ctrl.passwordController.text = 'pass-1234';
      await ctrl.loginUser();
    },
  },
  {
    name: 'sign-up',
    run: async () => {
      const ctrl = closing(registry.find(SignupController));
      ctrl.emailController.text = 'ama@tavrin.cm';
      ctrl.phoneController.text = '670000001';
      ctrl.passwordController.text = 'pass-1234';
      ctrl.passwordConfirmationController.text = 'pass-1234';
      await ctrl.signUpUser();
    },
  },
  { name: 'home: the schools', run: () => closing(home()).fetchSchool() },
  { name: 'catalogue: the subjects', run: () => closing(catalogue()).fetchSubject('3') },
  { name: 'catalogue: the papers', run: () => closing(catalogue()).fetchPapers('3') },
  { name: 'catalogue: asking for a paper', run: () => closing(catalogue()).postRequest('9') },
  { name: 'my papers: the list', run: () => closing(myPapers()).fetchMyPaper() },
  {
    name: 'my papers: paying again',
    // Paying again is started from a small object holding the id and the price, without loading
    // the list first.
    run: () => closing(myPapers()).payAgain({ id: 9, price: 1000 }),
  },
  {
    name: 'payment: starting one',
    run: () => closing(payments()).makePayment('7', '1000', '670000000'),
  },
  { name: 'payment: checking one', run: () => closing(payments()).getPaymentStatus('TX-1') },
  { name: 'chat: the conversation', run: () => closing(registry.find(ChatController)).getHistory() },
  {
    name: 'chat: a question',
    // sendMessage is not awaited, so the end is found by polling awaitingAnswer. waitUntil looks
    // at the flag before it first sleeps, so the case relies on the flag being up by the time
    // sendMessage returns.
    run: async () => {
      const ctrl = closing(registry.find(ChatController));
      ctrl.messageController.text = 'What is a matrix?';
      ctrl.sendMessage();
      await waitUntil(() => !ctrl.awaitingAnswer);
      // A failure here may be drawn beside the message instead of in a notice, so these texts are
      // returned for the check; a null among them is dropped there.
      return ctrl.messages.map((m) => m.unsent);
    },
  },
  { name: 'account: saving the profile', run: () => account().updateProfile() },
  { name: 'account: changing the password', run: () => account().updatePassword() },
  {
    name: 'reader: finding a paper by its address',
    // The paper found is thrown away with void, as run may return only texts or nothing.
    run: async () => void (await findMyPaper(registry.find(PapersRepo), '5')),
  },
  {
    name: 'downloads: keeping a paper',
    run: async () => {
      // The downloads object is shared, not made for the case, so it is not handed to closing.
      const downloads = sharedDownloads();
      await downloads.download(paper());
      // paper() builds a new object on each call, so the failure is asked for with an equal paper,
      // not the very one that was downloaded.
      return [downloads.failureOf(paper())];
    },
  },
];

/**
 * Every fault is combined with every operation, so an entry added to either table brings its own
 * cases.
 */
const FAULTS: [string, Answer][] = [
  ['a dropped connection', { destroy: true }],
  ['an empty body', { body: '' }],
];

/**
 * Polls every 5 ms, at most 500 times, so it gives up after about two and a half seconds. It
 * returns normally even then: the caller goes on with whatever state there is.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe.each(FAULTS)('after %s', (_fault, answer) => {
  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s shows no error text of the machine', async (_n, op) => {
    await bootServices({
      apiBaseUrl: server.url(),
      session: { 'remember me': true, access_token: 'tok', user_id: '7', userData: JSON.stringify({ id: 7 }) },
    });
    // Reset first, then queue: the server has served earlier cases, and this one should start from
    // its own answers and its own count of requests.
    server.reset();
    // Queued three times, so an operation that sends a second or third request meets the same
    // fault again.
    server.answerNext(answer, answer, answer);
    // Log lines are swallowed while the operation runs; finally puts logging back even when an
    // expectation throws.
    captureLog(() => undefined);
    try {
      // Most operations return nothing and speak only through notices; an empty list then stands
      // in for the drawn texts.
      const drawn = (await op.run()) ?? [];
      const shown = [...drainNotices().map((n) => n.message), ...drawn.filter((t) => t !== null)];
      // Filtering first makes a failing case print the offending texts. A status such as 502
      // standing alone matches the pattern, while an amount such as 1000 does not, since the
      // pattern wants exactly three digits between word boundaries.
      expect(shown.filter((text) => RAW_ERROR.test(text))).toEqual([]);
      // An operation that stopped before sending anything would show no raw error and pass without
      // meeting the fault; this makes such a case fail.
      expect(server.seen.length).toBeGreaterThan(0);
    } finally {
      captureLog(null);
    }
  });
});

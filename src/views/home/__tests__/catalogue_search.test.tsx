import { fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../../platform/diagnostics';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { SessionKeys } from '../../../data/session/session_keys';
import { RouteNames } from '../../../core/route_names';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));

/** The paper names of one catalogue, as the stand-in lists them. */
async function namesOf(list: string, token: string): Promise<Set<string>> {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
  const answer = await nodeFetch(`${standIn.apiBaseUrl}${list}`, { headers: { Authorization: `Bearer ${token}` } });
  // The two kinds of list answer under different keys: the school's under `delivrables`, the exam
  // catalogues under `papers`. With neither key the set is empty, and the scope check below then
  // fails on the first result instead of passing unnoticed.
  const body = (await answer.json()) as { papers?: { name: string }[]; delivrables?: { name: string }[] };
  return new Set((body.papers ?? body.delivrables ?? []).map((paper) => paper.name));
}

/** The search screen's own buttons; every other one is a result row. */
const NOT_RESULTS = new Set(['Back', 'Search papers']);
const resultNames = () =>
  screen
    .getAllByRole('button')
    .map((node) => (node.props['aria-label'] ?? node.props.accessibilityLabel) as string)
    .filter((name) => !NOT_RESULTS.has(name));

describe('the search field of a catalogue', () => {
  it.each([
    [
      'a school',
      RouteNames.universityPastExam,
      '4',
      'University Past Exams',
      'This school',
      'delivrables?subject_id=4',
    ],
    [
      'the national exams',
      RouteNames.gcaExam,
      undefined,
      'GCE(O/A Level & BAC)',
      'GCE / BAC',
      'exam-papers?catalogue=national',
    ],
    [
      'the entrance exams',
      RouteNames.entranceExam,
      undefined,
      'Entrance Examinations',
      'Entrance exams',
      'exam-papers?catalogue=entrance',
    ],
  ])(
    'opens the search within %s, with a switch to every catalogue',
    async (_name, route, arg, title, scopeTab, list) => {
      const session = await demoSession(standIn.apiBaseUrl);
      const own = await namesOf(list, session[SessionKeys.accessToken] as string);
      await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
      renderApp(route, arg);
      await screen.findByText(title);
      fireEvent.press(await screen.findByRole('button', { name: 'Search papers' }));
      await screen.findByText('Type a title, a course code, a subject, a series or a year.');
      expect(stackNames().slice(-2)).toEqual([route, RouteNames.search]);
      expect(screen.getByRole('tab', { name: scopeTab, selected: true })).toBeTruthy();

      // Several nodes can carry this label, so the one with `onChangeText` is picked as the field
      // that takes typing.
      const field = screen.getAllByLabelText('Search papers').find((node) => node.props.onChangeText)!;
      fireEvent.changeText(field, '20');
      await screen.findByText(/^\d+ papers?$/);
      const inScope = resultNames();
      // Without this, an empty result list would pass the next check, which only looks for
      // strangers.
      expect(inScope.length).toBeGreaterThan(0);
      // Comparing the strangers with an empty list makes a failure print their names.
      expect(inScope.filter((name) => !own.has(name))).toEqual([]);

      fireEvent.press(screen.getByRole('tab', { name: 'All catalogues' }));
      // One name from outside the catalogue is enough to prove that the tab widened the search.
      expect(resultNames().some((name) => !own.has(name))).toBe(true);
      await appSettled();
    },
  );
});

/*
 * Takes one paper through a whole exam in the rendered app: preview, countdown, finish, marking
 * and the result line. One local server answers the app's API calls, and a second returns the same
 * small PDF for whatever path it is asked. The steps build on each other, so a failure early on
 * stops the later ones from meaning anything. The clock is faked only for the exam itself;
 * start-up and marking run on real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import http from 'node:http';

import { captureLog } from '../../../../platform/diagnostics';
import { appSettled, bootServices, renderApp } from '../../../../test_support/app_harness';
import { demoSession } from '../../../../test_support/signed_in';
import { serveDuringFile } from '../../../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../../../test_support/stand_in_server';
import { RouteNames } from '../../../../core/route_names';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../../test_support/fake_file_system'));

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
const documents = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/pdf' });
  res.end(PDF);
});
/**
 * docsUrl is a function, called inside paper(), so the address is read while a test runs and not
 * while the file loads.
 */
const docsUrl = serveDuringFile(documents);

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => captureLog(() => undefined));
afterEach(() => {
  // Repeated here although the test switches back itself: a failure during the faked part would
  // otherwise leave the fake clock on.
  jest.useRealTimers();
  captureLog(null);
});

/**
 * Months count from 0, so this is 5 January 2027, 09:00 local time.
 */
const START = new Date(2027, 0, 5, 9, 0).getTime();
// Paper 2 of the stand-in: 90 minutes, a single score out of 20.
const paper = () => ({
  id: 2,
  name: 'LAW 203 Law of Contract',
  duration_minutes: 90,
  total_marks: 20,
  file: `${docsUrl()}/papers/2/question.pdf`,
  solution_file: `${docsUrl()}/papers/2/solution.pdf`,
});

async function until(done: () => boolean): Promise<void> {
  // Each pass gives the event loop one turn inside act, so pending work can finish and React can
  // redraw. After 2000 turns the loop gives up, and the expect below turns that into a failure.
  for (let i = 0; i < 2000 && !done(); i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(done()).toBe(true);
}

it('runs an exam with the solution closed, then keeps the marks the student gives', async () => {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  renderApp(RouteNames.paperPreview, { paper: paper(), request: null });
  fireEvent.press(await screen.findByRole('button', { name: 'Start exam' }));
  expect(screen.getByRole('heading', { name: 'Start the exam?' })).toBeTruthy();
  expect(screen.getByText(/The exam lasts 1 h 30 min\. The solution stays closed/)).toBeTruthy();
  await appSettled();

  // Faked only once the app has settled, and before the press that starts the exam, so the
  // countdown begins exactly at START. The three exceptions stay real because promise and I/O
  // callbacks still have to run.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(screen.getByRole('button', { name: 'Start exam' }));
  expect(screen.getByRole('timer', { name: 'Time left: 1:30:00' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Solution' }));
  expect(screen.getByText('The solution stays closed until you finish the exam.')).toBeTruthy();
  expect(screen.queryByTestId('native-pdf')).toBeNull();

  // 80 minutes and 1 second off 90 minutes leaves 9:59, just past the ten-minute mark, so the
  // warning must have been shown by then.
  await act(() => jest.advanceTimersByTimeAsync(80 * 60_000 + 1000));
  expect(screen.getByRole('timer', { name: 'Time left: 09:59' })).toBeTruthy();
  expect(screen.getByText('10 minutes left in your exam.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Finish exam' }));
  // The exam bar and the question over it can both have a button of this name; the last one in the
  // tree is pressed to confirm.
  fireEvent.press(screen.getAllByRole('button', { name: 'Finish exam' }).at(-1) as never);
  expect(screen.queryByRole('timer')).toBeNull();
  expect(await screen.findByRole('tab', { name: 'Solution', selected: true })).toBeTruthy();
  jest.useRealTimers();

  const score = await screen.findByLabelText('Your score (out of 20)');
  // A refused entry leaves the sheet open with its error, so the same field can be filled again on
  // the next pass and with 14 afterwards.
  for (const [typed, error] of [
    ['21', 'At most 20.'],
    ['lots', 'Enter a number, such as 12 or 12.5.'],
  ]) {
    fireEvent.changeText(score, typed);
    fireEvent.press(screen.getByRole('button', { name: 'Save marks' }));
    expect(await screen.findByText(error as string)).toBeTruthy();
  }
  fireEvent.changeText(score, '14');
  fireEvent.press(screen.getByRole('button', { name: 'Save marks' }));
  // The attempt lasted 80 minutes and 1 second; the odd second does not show in the text. The
  // middle of the pattern is left open for the finishing time.
  expect(await screen.findByText(/^Last attempt: Score: 14\/20, .*, in 1 h 20 min$/)).toBeTruthy();
  // The strip drops this button once the exam has no unmarked attempt, so its absence shows that
  // the marks were taken.
  await until(() => screen.queryByRole('button', { name: 'Mark your attempt' }) === null);
  await appSettled();
});

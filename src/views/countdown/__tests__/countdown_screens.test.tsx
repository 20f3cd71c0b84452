/*
 * Runs the exam countdown through the whole app: setting a date from Home, the wording near and
 * after the day, removal, and the daily reminder. Each test seeds a signed-in session, optionally
 * with a saved exam, then boots the services and renders Home. The wall clock is fixed at one
 * morning, so the day counts and the reminders still due are exact numbers. Results are read from
 * the screen, from the preference store and from the list of notifications held by the mocked
 * phone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keptExam, type KeptExam } from '../../../controllers/countdown/kept_exam';
import { captureLog } from '../../../platform/diagnostics';
import type { PreferenceStore } from '../../../platform/preference_store';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { fixWallClock } from '../../../test_support/clock';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const phone = require('expo-notifications') as {
  /**
   * Only the fields these tests read are typed here; trigger.date is the moment the reminder would
   * fire.
   */
  __scheduled: () => { identifier: string; content: { body: string }; trigger: { date: Date } }[];
  __timesAsked: () => number;
  /**
   * Sets how the permission prompt will be answered, so it has to be called before the switch is
   * turned on.
   */
  __answerPrompt: (granted: boolean) => void;
  /**
   * Called before each test so that prompts counted and reminders planned in one do not show up in
   * the next.
   */
  __reset: () => void;
};

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());

beforeEach(() => {
  captureLog(() => undefined);
  phone.__reset();
  // 10:00 on 2 June 2027 on the device's clock; timers stay real for the stand-in's answers.
  fixWallClock(new Date(2027, 5, 2, 10, 0).getTime());
});
// Gives back the real clock and log, which would otherwise stay replaced for whatever runs next.
afterEach(() => {
  jest.useRealTimers();
  captureLog(null);
});

/**
 * Signs in, opens Home and returns the preference store, so a test can check what was really kept.
 * Leaving out the exam gives a student who has not set one.
 */
async function openHome(exam?: KeptExam): Promise<PreferenceStore> {
  const session = await demoSession(standIn.apiBaseUrl);
  const userId = String((JSON.parse(String(session.userData)) as { id: number }).id);
  // The key ends in the user's id, so an exam belongs to one account. It has to be in the session
  // before the services boot, because they start from that data.
  if (exam) session[`exam_countdown.${userId}`] = JSON.stringify(exam);
  const store = await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
  renderApp(RouteNames.navBar);
  // Waits for Home's own content, so callers can query the countdown straight away.
  await screen.findByText('Past Questions');
  return store;
}

/**
 * Takes the parts as a student would type them, without leading zeros; the saved date is padded,
 * so "6" becomes "06".
 */
function typeDate(day: string, month: string, year: string): void {
  fireEvent.changeText(screen.getByLabelText('Day'), day);
  fireEvent.changeText(screen.getByLabelText('Month'), month);
  fireEvent.changeText(screen.getByLabelText('Year'), year);
}

async function save(): Promise<void> {
  // The async act lets the work started by the press finish before the caller looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('the countdown on Home', () => {
  it('sets an exam from Home: a past day is refused, a later one shows its days to go and is kept', async () => {
    const store = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Set your exam date' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'BAC' }));
    // The day before the fixed date, and so the nearest one that must be refused.
    typeDate('1', '6', '2027');
    await save();
    expect(screen.getByText('That date has passed. Choose today or a later date.')).toBeOnTheScreen();
    // A refused date must leave nothing in the store, not just show a message.
    expect(keptExam(store)).toBeNull();

    typeDate('14', '6', '2027');
    await save();
    // The date screen has closed when only the tab screen is left on the stack.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar]));
    // From 2 June to 14 June is 12 days.
    expect(screen.getByText('BAC: 12 days to go')).toBeOnTheScreen();
    // A listed exam is kept by its kind with an empty name, and a null hour means no reminder.
    expect(keptExam(store)).toEqual({ kind: 'bac', name: '', date: '2027-06-14', reminderHour: null });
    // Saving without a reminder must not bring up the permission prompt.
    expect(phone.__timesAsked()).toBe(0);
    await appSettled();
  });

  // One day and zero days have wording of their own, so each gets a case. The first column only
  // fills in the test's title.
  it.each([
    ['the day before', '2027-06-03', 'GCE A Level is tomorrow: 1 day to go'],
    ['the day itself', '2027-06-02', 'GCE A Level is today. Good luck!'],
  ])('on %s it says so', async (_name, date, line) => {
    await openHome({ kind: 'gce-a', name: '', date, reminderHour: null });
    expect(screen.getByText(line)).toBeOnTheScreen();
    await appSettled();
  });

  // The exam was on 1 June, one day before the fixed date. Its kind and name carry over to the
  // form, but the day is blank so that the old date cannot be saved again by accident.
  it('after the exam it says so and offers the next, starting from an empty date', async () => {
    await openHome({ kind: 'own', name: 'ENS entrance', date: '2027-06-01', reminderHour: null });
    expect(screen.getByText('ENS entrance has passed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick your next exam' }));
    expect(await screen.findByLabelText('Name of the exam')).toHaveDisplayValue('ENS entrance');
    expect(screen.getByLabelText('Day')).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'Another exam' })).toBeChecked();
    await appSettled();
  });

  it('is reached from the Account tab, and can be removed there', async () => {
    const store = await openHome({ kind: 'probatoire', name: '', date: '2027-06-20', reminderHour: null });
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Exam date' }));
    // The saved day fills the form, which shows that this route opens the existing exam and not a
    // blank one.
    expect(await screen.findByLabelText('Day')).toHaveDisplayValue('20');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove my exam date' }));
    });
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar]));
    expect(keptExam(store)).toBeNull();
    await appSettled();
  });
});

describe('the daily reminder on phones', () => {
  // Goes through the reminder's whole life in a single test, because each step depends on what the
  // one before left scheduled.
  it('asks only when switched on, plans one a day to the exam, replans on a new hour, and goes at logout', async () => {
    await openHome({ kind: 'bac', name: '', date: '2027-06-05', reminderHour: null });
    fireEvent.press(screen.getByRole('button', { name: /BAC: 3 days to go/ }));
    await screen.findByLabelText('Day');
    // Opening the form must not prompt; only turning the switch on does.
    expect(phone.__timesAsked()).toBe(0);

    await act(async () => {
      // A switch reports its new value through this event, so a plain press would not stand for
      // it.
      fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', true);
    });
    expect(phone.__timesAsked()).toBe(1);
    await save();
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar]));
    // 18:00 today and on each day up to the exam's.
    expect(phone.__scheduled().map((n) => [new Date(n.trigger.date).getDate(), n.content.body])).toEqual([
      [2, 'BAC: 3 days to go'],
      [3, 'BAC: 2 days to go'],
      [4, 'BAC is tomorrow: 1 day to go'],
      [5, 'BAC is today. Good luck!'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: /BAC: 3 days to go/ }));
    await screen.findByLabelText('Day');
    // Eleven steps back from 18:00 gives 07:00.
    for (let step = 0; step < 11; step++) fireEvent.press(screen.getByRole('button', { name: 'An hour earlier' }));
    expect(screen.getByLabelText('Reminder at 07:00')).toBeOnTheScreen();
    await save();
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar]));
    // 07:00 today has gone by: three left, none of the 18:00 ones.
    expect(phone.__scheduled().map((n) => new Date(n.trigger.date).getHours())).toEqual([7, 7, 7]);
    // Permission was granted the first time, so saving a new hour must not ask again.
    expect(phone.__timesAsked()).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByText(/Are you sure you want to logout now\?/);
    await act(async () => {
      // This press confirms in the dialog. The query fails on more than one match, so by now only
      // the dialog's button can be found.
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.onboarding]));
    // Reminders left behind would go on firing for an account no longer signed in on the device.
    expect(phone.__scheduled()).toEqual([]);
    await appSettled();
  });

  it('stays off with a clear message when the student refuses notifications', async () => {
    // Set after the reset that runs before each test, which would otherwise come later and could
    // undo it.
    phone.__answerPrompt(false);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Set your exam date' }));
    const reminder = await screen.findByLabelText('Daily reminder');
    await act(async () => {
      fireEvent(reminder, 'valueChange', true);
    });
    // The hour picker's text is missing, so the switch did not stay on after the refusal.
    expect(screen.queryByText('Every day at')).toBeNull();
    expect(await screen.findByText(/Allow notifications for Tavrin/)).toBeOnTheScreen();
    await appSettled();
  });
});

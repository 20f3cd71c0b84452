/*
 * Holds the state of the exam picker and carries it from typed text to a kept exam and its planned
 * reminders. The constructor fills the fields from the store, the setters change them and notify
 * the screen, and saving validates everything before anything is written. Saving and removing
 * share one closing path, which writes to the store first, then replans the reminders and closes
 * the screen. The busy flag keeps a save, a removal and a permission request from overlapping.
 */
import { t } from '@lingui/core/macro';

import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import type { PreferenceStore } from '../../platform/preference_store';
import { TextController } from '../../platform/text_controller';
import { showSuccessNotice, showWarningNotice } from '../../core/app_notices';
import { countdownTo, parseDay } from './exam_days';
import { checkExamDate, checkExamForm, type FormErrors } from './exam_date_form';
import { replanReminders } from './exam_reminder';
import { reminderEngine } from './reminder_engine';
import type { ReminderEngine } from './reminder_engine_types';
import { keepExam, keptExam, type ExamKind, type KeptExam } from './kept_exam';

/** An evening hour: after classes, before revising. */
export const DEFAULT_REMINDER_HOUR = 18;

/** The exam picker: which exam, its day, and on phones the daily reminder. */
export class ExamDateController extends Controller {
  kind: ExamKind | null = null;
  readonly nameController = new TextController();
  readonly dayController = new TextController();
  readonly monthController = new TextController();
  readonly yearController = new TextController();
  reminderOn = false;
  reminderHour = DEFAULT_REMINDER_HOUR;
  errors: FormErrors = {};
  /** Set while the permission is asked or the exam is being kept. */
  busy = false;
  /** Whether a kept exam is there to remove. */
  hasKept = false;

  /**
   * The engine and the clock can be passed in, which lets a caller fix the current time or replace
   * the phone's notifications.
   */
  constructor(
    private readonly _store: PreferenceStore,
    readonly engine: ReminderEngine = reminderEngine,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    const kept = keptExam(_store);
    if (!kept) return;
    this.hasKept = true;
    this.kind = kept.kind;
    this.nameController.text = kept.name;
    this.reminderOn = kept.reminderHour !== null;
    // A kept null hour means the reminder is off; the picker then starts from the default hour if
    // it is switched on again.
    this.reminderHour = kept.reminderHour ?? DEFAULT_REMINDER_HOUR;
    const day = parseDay(kept.date);
    // A past exam's day is not offered again: the student is here to pick the next one.
    if (day && countdownTo(day, this._now()).kind !== 'past') {
      this.dayController.text = String(day.day);
      this.monthController.text = String(day.month);
      this.yearController.text = String(day.year);
    }
  }

  override onClose(): void {
    for (const text of [this.nameController, this.dayController, this.monthController, this.yearController]) {
      text.dispose();
    }
  }

  chooseKind(kind: ExamKind): void {
    this.kind = kind;
    // A new kind can change whether a name is needed, so both messages go, while a date error
    // stays because the date has not changed.
    this.errors = { ...this.errors, kind: undefined, name: undefined };
    this.notify();
  }

  /** Asks for the permission only now, when the student wants the reminder. */
  async switchReminder(on: boolean): Promise<void> {
    if (this.busy || !this.engine.supported) return;
    if (!on) {
      this.reminderOn = false;
      return this.notify();
    }
    this.busy = true;
    this.notify();
    try {
      // The switch follows the permission's answer, so a refusal leaves it off.
      this.reminderOn = await this.engine.askPermission();
      if (!this.reminderOn) {
        showWarningNotice(t`Allow notifications for Tavrin in your phone's settings to get a daily reminder.`);
      }
    } catch (error) {
      log(`Notification permission not asked: ${String(error)}`);
      showWarningNotice(t`The reminder could not be switched on. Please try again.`);
    } finally {
      // Released on failure as well, otherwise the form would refuse every later save, removal and
      // switch.
      this.busy = false;
      this.notify();
    }
  }

  setReminderHour(hour: number): void {
    // Wraps round midnight in both directions: 24 gives 0, and -1 gives 23, where a single % would
    // leave -1.
    this.reminderHour = ((hour % 24) + 24) % 24;
    this.notify();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const dateCheck = checkExamDate(
      { day: this.dayController.text, month: this.monthController.text, year: this.yearController.text },
      this._now(),
    );
    // A valid date result is swapped for an empty object, so only a failed date check adds a date
    // error.
    this.errors = checkExamForm(this.kind, this.nameController.text, 'error' in dateCheck ? dateCheck : {});
    // The first two tests also narrow the types for the lines below. Errors are judged by value
    // because chooseKind leaves keys set to undefined.
    if (!this.kind || !('date' in dateCheck) || Object.values(this.errors).some(Boolean)) return this.notify();
    // A name left in the field from an earlier choice of own exam is dropped for other kinds, and
    // the hour is kept only when a reminder can really be planned.
    const exam: KeptExam = {
      kind: this.kind,
      name: this.kind === 'own' ? this.nameController.text.trim() : '',
      date: dateCheck.date,
      reminderHour: this.reminderOn && this.engine.supported ? this.reminderHour : null,
    };
    await this._keep(exam, t`Your exam date is set.`);
  }

  async remove(): Promise<void> {
    if (this.busy) return;
    await this._keep(null, t`Your exam date is removed.`);
  }

  /**
   * Null removes the kept exam. The two steps fail separately: if the store refuses, the form
   * stays open for another try and the reminders are left as they were.
   */
  private async _keep(exam: KeptExam | null, done: string): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await keepExam(this._store, exam);
    } catch (error) {
      log(`Exam date not kept: ${String(error)}`);
      showWarningNotice(t`Your exam date could not be saved. Please try again.`);
      this.busy = false;
      return this.notify();
    }
    try {
      // Runs only after the store has accepted the change, so reminders are not planned for an
      // exam that was not kept.
      await replanReminders(exam, this._now(), this.engine);
      showSuccessNotice(done);
    } catch (error) {
      log(`Exam reminders not planned: ${String(error)}`);
      showWarningNotice(t`Your exam date is set, but the reminder could not be planned.`);
    }
    this.busy = false;
    this.notify();
    // Reached even when the reminders failed, since the exam itself is already stored by then.
    navigator.close();
  }
}

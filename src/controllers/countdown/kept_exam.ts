import type { PreferenceStore } from '../../platform/preference_store';
import { offlineOwner } from '../offline/offline_owner';
import { parseDay } from './exam_days';

export const EXAM_KINDS = ['gce-o', 'gce-a', 'bac', 'probatoire', 'own'] as const;
export type ExamKind = (typeof EXAM_KINDS)[number];

/** The national exams go by the same names in English and French. */
const NATIONAL_NAMES: Record<Exclude<ExamKind, 'own'>, string> = {
  'gce-o': 'GCE O Level',
  'gce-a': 'GCE A Level',
  bac: 'BAC',
  probatoire: 'Probatoire',
};

export const OWN_NAME_MAX_LENGTH = 60;

/** The exam a student counts down to, kept on this device. */
export type KeptExam = {
  kind: ExamKind;
  /** The student's own name for it; empty for a national exam. */
  name: string;
  /** "YYYY-MM-DD", the day on the student's calendar. */
  date: string;
  /** The hour (0-23) of the daily reminder on phones; null when it is off. */
  reminderHour: number | null;
};

export function examName(exam: Pick<KeptExam, 'kind' | 'name'>): string {
  return exam.kind === 'own' ? exam.name : NATIONAL_NAMES[exam.kind];
}

/** One key per student, so on a shared phone each one sees their own exam. */
function keyOf(userId: string): string {
  return `exam_countdown.${userId}`;
}

function readKept(text: string | undefined): KeptExam | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { kind, name, date, reminderHour } = value as Record<string, unknown>;
  if (!EXAM_KINDS.includes(kind as ExamKind) || typeof name !== 'string' || typeof date !== 'string') return null;
  if (!parseDay(date) || (kind === 'own' && name.trim() === '')) return null;
  const hour =
    typeof reminderHour === 'number' && Number.isInteger(reminderHour) && reminderHour >= 0 && reminderHour <= 23
      ? reminderHour
      : null;
  return { kind: kind as ExamKind, name, date, reminderHour: hour };
}

const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever a student's kept exam changes; returns the unsubscribe. */
export function watchKeptExam(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The signed-in student's exam; an unreadable entry counts as none. */
export function keptExam(store: PreferenceStore): KeptExam | null {
  const userId = offlineOwner(store);
  return userId ? readKept(store.getString(keyOf(userId))) : null;
}

export async function keepExam(store: PreferenceStore, exam: KeptExam | null): Promise<void> {
  const userId = offlineOwner(store);
  if (!userId) return;
  const write = exam ? store.setString(keyOf(userId), JSON.stringify(exam)) : store.remove(keyOf(userId));
  // The store's memory changes at once: readers see the new exam before it is on disk.
  changed();
  await write;
}

import { t } from '@lingui/core/macro';

import { currentLanguage } from '../../i18n/language';

/** A mark as typed: a comma works as the decimal point, as French writes it ("13,5"). */
const MARK = /^\d{1,4}([.,]\d{1,2})?$/;

export type MarkReading = { ok: true; value: number } | { ok: false; error: string };

/** One typed mark checked against what it may be worth. */
export function readMark(text: string, max: number): MarkReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, error: t`Enter a mark (0 if none).` };
  if (trimmed.startsWith('-')) return { ok: false, error: t`A mark cannot be below 0.` };
  if (!MARK.test(trimmed)) return { ok: false, error: t`Enter a number, such as 12 or 12.5.` };
  const value = Number(trimmed.replace(',', '.'));
  if (value > max) {
    const most = formatMark(max);
    return { ok: false, error: t`At most ${most}.` };
  }
  return { ok: true, value };
}

export type MarkingResult =
  { ok: true; score: number; marks: number[] | null } | { ok: false; errors: (string | null)[] };

/**
 * The marks typed for a paper: one per question (`maxima` their worth) or a single score (one
 * maximum, `perQuestion` false). Every field's error at once, so the student sees them all.
 */
export function readMarking(texts: readonly string[], maxima: readonly number[], perQuestion: boolean): MarkingResult {
  const readings = maxima.map((max, i) => readMark(texts[i] ?? '', max));
  if (readings.some((reading) => !reading.ok)) {
    return { ok: false, errors: readings.map((reading) => (reading.ok ? null : reading.error)) };
  }
  const values = readings.map((reading) => (reading.ok ? reading.value : 0));
  // Summed in hundredths: 0.1 + 0.2 must be 0.3.
  const score = values.reduce((sum, value) => sum + Math.round(value * 100), 0) / 100;
  return { ok: true, score, marks: perQuestion ? values : null };
}

/** "14", "13.5" / "13,5". */
export function formatMark(value: number): string {
  const text = String(Math.round(value * 100) / 100);
  return currentLanguage() === 'fr' ? text.replace('.', ',') : text;
}

/** "Score: 14/20". */
export function scoreText(score: number, outOf: number): string {
  const got = formatMark(score);
  const total = formatMark(outOf);
  return t`Score: ${got}/${total}`;
}

/** "1 h 05 min", "45 min", "30 s". */
export function timeSpentText(seconds: number): string {
  if (seconds < 60) return t`${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t`${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = String(minutes % 60).padStart(2, '0');
  return t`${hours} h ${rest} min`;
}

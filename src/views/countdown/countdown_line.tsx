/*
 * Turns the exam kept in the preference store into a single pressable line of text. The kept date
 * is parsed, counted against today and worded by the countdown helpers, and the result picks one
 * of three layouts: an invitation when no usable date is kept, the past exam with a link to choose
 * the next, or the running count. Two things redraw it: a change to the kept exam, and a timer
 * that fires just after midnight. Presses in all three layouts lead to the same exam date screen.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countdownText } from '../../controllers/countdown/countdown_text';
import { countdownTo, parseDay } from '../../controllers/countdown/exam_days';
import { examName, keptExam, watchKeptExam } from '../../controllers/countdown/kept_exam';
import { refreshReminders } from '../../controllers/countdown/reminder_refresh';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { RouteNames } from '../../core/route_names';
import { colors, font, radii, spacing } from '../../theme';

/** Milliseconds to the device's next midnight, when the count changes. */
function untilMidnight(now: Date): number {
  // Date carries an overflowing day into the next month, so 31 January plus one becomes 1
  // February. The target is one second past midnight, so the new date has begun when the timer
  // fires: at 23:59:50 the wait is 11 seconds.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return next.getTime() - now.getTime();
}

/** Redraws at midnight, so an app left open never shows yesterday's count. */
function useToday(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each firing sets a new date, which reruns this effect and arms the timer for the following
    // midnight. The cleanup drops a pending timer on unmount.
    const timer = setTimeout(() => setNow(new Date()), untilMidnight(now));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

function openPicker(): void {
  navigator.open(RouteNames.examDate);
}

/** Home's line about the student's exam: the days to go, or the way to set it. Kept small: Home loads early. */
export function CountdownLine() {
  const { t } = useLingui();
  const store = registry.find(PreferenceStore);
  // A text snapshot: equal while the kept exam is, so React redraws only when it changes.
  const exam = useSyncExternalStore(watchKeptExam, () => JSON.stringify(keptExam(store)));
  // The snapshot above is text and serves for comparison, so the exam itself is read again here as
  // an object.
  const kept = keptExam(store);
  const now = useToday();

  // Runs after the first render and again whenever the kept exam's text changes. A midnight redraw
  // leaves both dependencies equal and does not run it.
  useEffect(() => refreshReminders(store), [store, exam]);

  // A kept exam whose date does not parse is treated like no exam at all, so the line offers to
  // set one.
  const day = kept ? parseDay(kept.date) : null;
  if (!kept || !day) {
    return (
      <Pressable role="button" aria-label={t`Set your exam date`} onPress={openPicker} style={styles.entry}>
        <MaterialIcons name="hourglass-empty" size={18} color={colors.brand} />
        <Text style={styles.entryText}>{t`Set your exam date`}</Text>
      </Pressable>
    );
  }
  const countdown = countdownTo(day, now);
  const text = countdownText(examName(kept), countdown);
  if (countdown.kind === 'past') {
    return (
      <View style={styles.line}>
        <Text style={styles.lineText}>{text}</Text>
        <Pressable role="button" aria-label={t`Pick your next exam`} onPress={openPicker} hitSlop={8}>
          <Text style={styles.action}>{t`Pick your next exam`}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={`${text}. ${t`Change your exam date`}`}
      onPress={openPicker}
      style={styles.line}
      testID="exam-countdown"
    >
      <MaterialIcons name="hourglass-empty" size={20} color={colors.brand} />
      <Text style={styles.lineText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
  },
  entryText: { ...font(14, 600), color: colors.brandText },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    backgroundColor: colors.brandPale,
    borderRadius: radii.xxl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  lineText: { ...font(15, 700), color: colors.textStrong, flexShrink: 1 },
  action: { ...font(14, 600), color: colors.accentText },
});

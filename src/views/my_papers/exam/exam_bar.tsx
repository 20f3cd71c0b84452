import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, Vibration, View } from 'react-native';

import type { ExamController } from '../../../controllers/practice/exam_controller';
import { clockText, warningCrossed } from '../../../controllers/practice/exam_clock';
import { showWarningNotice } from '../../../core/app_notices';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { colors, font, radii, spacing } from '../../../theme';

/** Waits to the next whole second of the countdown, so the figure turns over on time. */
function untilNextSecond(remainingMs: number): number {
  const rest = remainingMs % 1000;
  return rest === 0 ? 1000 : rest;
}

/**
 * The countdown of a running exam, drawn above the paper. It keeps its own tick: only this bar
 * redraws each second, never the page under it.
 */
export function ExamBar({ exam }: { exam: ExamController }) {
  const { t } = useLingui();
  const [reading, setReading] = useState(() => exam.reading());
  const last = useRef(reading.remainingMs);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const next = exam.reading();
      const warning = warningCrossed(last.current, next.remainingMs);
      last.current = next.remainingMs;
      setReading(next);
      if (next.over) return exam.timeUp();
      if (warning !== null) {
        const minutes = warning / 60_000;
        showWarningNotice(minutes === 1 ? t`1 minute left in your exam.` : t`${minutes} minutes left in your exam.`);
        // Android needs the VIBRATE permission, which the app's config blocks; iOS needs none.
        if (Platform.OS === 'ios') Vibration.vibrate();
      }
      timer = setTimeout(tick, untilNextSecond(next.remainingMs));
    };
    timer = setTimeout(tick, untilNextSecond(reading.remainingMs));
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
    // One loop for the bar's life; the reading it starts from is the first one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exam]);

  const left = clockText(reading.remainingMs);
  const low = reading.remainingMs <= 10 * 60_000;
  const fraction = exam.durationMs > 0 ? reading.remainingMs / exam.durationMs : 0;
  return (
    <View style={[styles.bar, low ? styles.lowBar : null]}>
      <View style={styles.figures}>
        <Text style={styles.label}>{low ? t`Exam ending soon` : t`Exam in progress`}</Text>
        <Text style={[styles.clock, low ? styles.lowClock : null]} role="timer" aria-label={t`Time left: ${left}`}>
          {t`${left} left`}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, low ? styles.lowFill : null, { width: `${Math.round(fraction * 1000) / 10}%` }]} />
        </View>
      </View>
      <AppOutlineButton
        label={t`Finish exam`}
        scheme="primaryOutline"
        icon="check-circle"
        onPress={() => exam.askFinish()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.brandSoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brand,
  },
  lowBar: { backgroundColor: colors.noticeFill, borderBottomColor: colors.highlight },
  figures: { flex: 1, minWidth: 140, gap: 2 },
  label: { ...font(12, 600), color: colors.textBody },
  clock: { ...font(20, 700), color: colors.emphasis, fontVariant: ['tabular-nums'] },
  lowClock: { color: colors.dangerText },
  track: { height: 4, borderRadius: radii.xs, backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.brand },
  lowFill: { backgroundColor: colors.highlight },
});

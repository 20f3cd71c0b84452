/*
 * Turns the controller's last result and unmarked attempt into a row of buttons and one line of
 * text. It keeps no state and does not subscribe to the controller, so the component above has to
 * redraw it when the exam changes.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { ExamController } from '../../../controllers/practice/exam_controller';
import { scoreText, timeSpentText } from '../../../controllers/practice/marking';
import { whenKept } from '../../../core/offline_format';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { colors, font, spacing } from '../../../theme';

/** Above a paper read freely: the way into an exam, the last result, and an attempt left to mark. */
export function ExamStrip({ exam }: { exam: ExamController }) {
  const { t } = useLingui();
  const last = exam.lastResult;
  const unmarked = exam.unmarked;
  // Compared with null because 0 is a real score and must still be shown. A result without a score
  // gives null here, which hides the whole line.
  const score = last && last.score !== null ? scoreText(last.score, last.outOf) : null;
  // finishedAt is a date text, parsed to milliseconds for whenKept. The empty fallbacks here and
  // below are not drawn, since without a last result score is null too.
  const when = last ? whenKept(Date.parse(last.finishedAt)) : '';
  const spent = last ? timeSpentText(last.secondsSpent) : '';
  return (
    <View style={styles.strip}>
      <View style={styles.actions}>
        <AppOutlineButton label={t`Start exam`} scheme="primary" icon="schedule" onPress={() => exam.askStart()} />
        {unmarked ? (
          <AppOutlineButton
            label={t`Mark your attempt`}
            scheme="accentOutline"
            icon="edit"
            onPress={() => exam.openMarking(unmarked.key)}
          />
        ) : null}
      </View>
      {score ? (
        <Text style={styles.result} role="status">
          {t`Last attempt: ${score}, ${when}, in ${spent}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.md, paddingBottom: spacing.xs, gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  result: { ...font(13, 600), color: colors.textBody },
});

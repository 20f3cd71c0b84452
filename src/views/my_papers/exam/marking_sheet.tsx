/*
 * Collects the marks for an attempt and passes them to the controller as typed text. The list of
 * maxima shapes the form: each entry gets a text controller, a label and a validator, matched by
 * position. Saving checks the whole form first, while marking later leaves without reading the
 * fields.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExamController } from '../../../controllers/practice/exam_controller';
import { formatMark, readMark, timeSpentText } from '../../../controllers/practice/marking';
import { FormKey, AppForm } from '../../../platform/form';
import { TextController } from '../../../platform/text_controller';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { CustomTextField } from '../../../ui/custom_text_field';
import { colors, font, spacing } from '../../../theme';

/** The fields of the sheet: one per question, or one for the whole paper. */
function useFields(count: number): TextController[] {
  // The initializer runs on the first render only, so typed text survives redraws. A later change
  // of count adds no fields; a paper with another number of questions needs a newly mounted sheet.
  const [fields] = useState(() => Array.from({ length: count }, () => new TextController()));
  // The effect does nothing on mount; it only returns the cleanup that disposes the controllers
  // when the sheet goes away.
  useEffect(() => () => fields.forEach((field) => field.dispose()), [fields]);
  return fields;
}

/** The student marks their own answers against the solution: per question when the paper lists them. */
export function MarkingSheet({ exam }: { exam: ExamController }) {
  const { t } = useLingui();
  const questions = exam.questions;
  // Two questions worth 10 and 15 give [10, 15] and two fields; a paper without a question list
  // and a total of 20 gives [20] and one field.
  const maxima = questions ? questions.map((question) => question.marks) : [exam.totalMarks];
  const fields = useFields(maxima.length);
  // Held in state so that save validates through the same key the form was given, whatever redraws
  // come between.
  const [formKey] = useState(() => new FormKey());
  const attempt = exam.markingAttempt;
  const total = formatMark(exam.totalMarks);
  const spent = attempt ? timeSpentText(attempt.secondsSpent) : '';

  const save = () => {
    // One refused field stops the save, and nothing reaches the controller. With a maximum of 20,
    // "21" ends here with its error under the field.
    if (!formKey.validate()) return;
    // The texts keep the order of maxima, and so of the questions; that order is all that tells
    // which mark belongs to which question.
    exam.saveMarks(fields.map((field) => field.text));
  };

  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} role="heading">
        {t`Mark your answers`}
      </Text>
      <Text style={styles.hint}>
        {questions
          ? t`Compare your answers with the solution and give each question its marks.`
          : t`Compare your answers with the solution and give yourself a score out of ${total}.`}
      </Text>
      {attempt ? <Text style={styles.hint}>{t`Time spent: ${spent}`}</Text> : null}
      <AppForm formKey={formKey}>
        {maxima.map((max, i) => {
          const most = formatMark(max);
          // The empty fallback satisfies the type: number is used in the label only when there are
          // questions, and i then stays within them.
          const number = questions?.[i]?.number ?? '';
          const label = questions ? t`Question ${number} (out of ${most})` : t`Your score (out of ${most})`;
          return (
            <View key={i} style={styles.field}>
              <Text style={styles.fieldLabel}>{label}</Text>
              <CustomTextField
                controller={fields[i] as TextController}
                hint={t`0 to ${most}`}
                label={label}
                validator={(text) => {
                  // The field expects null for good text and a message otherwise. max is this
                  // field's own limit, so 12 passes for a question worth 15 but not for one worth
                  // 10.
                  const reading = readMark(text, max);
                  return reading.ok ? null : reading.error;
                }}
                inputProps={{ keyboardType: 'decimal-pad', inputMode: 'decimal' }}
              />
            </View>
          );
        })}
      </AppForm>
      <View style={styles.actions}>
        <AppOutlineButton label={t`Mark later`} scheme="primaryOutline" onPress={() => exam.markLater()} />
        <AppOutlineButton label={t`Save marks`} scheme="primary" icon="check" onPress={save} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, gap: spacing.sm },
  title: { ...font(16, 700), color: colors.textStrong },
  hint: { ...font(13, 400), color: colors.textBody },
  field: { gap: spacing.xxs, marginTop: spacing.xs },
  fieldLabel: { ...font(13, 600), color: colors.textStrong },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
});

/*
 * Draws the form for choosing an exam, its date and a daily reminder, while an ExamDateController
 * holds the values, the error texts and the busy state. Presses and typed text go straight to that
 * controller, and the screen draws whatever it then holds. Save runs from the footer button or
 * from the end of the keyboard chain through the text fields. The name field appears for the
 * student's own exam alone, the hour row while the reminder is on, and the removal link once an
 * exam is kept.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { ExamDateController } from '../../controllers/countdown/exam_date_controller';
import { examName, EXAM_KINDS, OWN_NAME_MAX_LENGTH, type ExamKind } from '../../controllers/countdown/kept_exam';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import type { TextController } from '../../platform/text_controller';
import { usePutController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { CustomTextField } from '../../ui/custom_text_field';
import { useFormChain } from '../../ui/form_chain';
import { colors, font, radii, spacing } from '../../theme';
import { FormScreen, Labelled } from '../profile/parts/form_layout';

/**
 * A message descriptor rather than a finished string: it is built once at module load and
 * translated at each render, so the label follows the active language.
 */
const OWN_LABEL = msg`Another exam`;

/**
 * The caller passes the translated label for the student's own exam, since that kind has no fixed
 * name to show. Other kinds take theirs from examName, where the empty name merely completes the
 * argument.
 */
function kindLabel(kind: ExamKind, own: string): string {
  return kind === 'own' ? own : examName({ kind, name: '' });
}

/**
 * Pads to two digits, so 7 reads "07:00" and 18 reads "18:00".
 */
function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/**
 * Renders nothing for a missing or empty text, so callers can hand over an error field without
 * checking it first.
 */
function ErrorText({ text }: { text?: string }) {
  return text ? (
    <Text role="alert" style={styles.error}>
      {text}
    </Text>
  ) : null;
}

/** Picks the exam the student counts down to, its day, and on phones a daily reminder. */
export function ExamDate() {
  // The controller is built from the registered preference store, inside a factory, so the
  // construction is left to the hook.
  const ctrl = usePutController(ExamDateController, () => new ExamDateController(registry.find(PreferenceStore)));
  const { t, i18n } = useLingui();
  // Shared by the footer button and the form chain. The promise is dropped on purpose: progress
  // and errors are read back from the controller.
  const save = () => void ctrl.save();
  // Each entry holds the label, the hint, the text controller and the longest input. The length
  // does double duty, as 4 also selects the wider year field. The hint is the React key too, so
  // the three translated hints must differ from one another.
  const dateFields: [MessageDescriptor, string, TextController, number][] = [
    [msg`Day`, t`DD`, ctrl.dayController, 2],
    [msg`Month`, t`MM`, ctrl.monthController, 2],
    [msg`Year`, t`YYYY`, ctrl.yearController, 4],
  ];
  // Decides whether the name field is drawn at all. The chain below still asks for four links
  // either way, which keeps the positions of the date fields fixed.
  const own = ctrl.kind === 'own';
  // The name's link goes unused for a national exam: the date's three fields keep theirs, the year submits.
  const links = useFormChain(4, save);
  // Link 0 belongs to the name and links 1 to 3 to day, month and year. After the slice,
  // dateLinks[0] is the day's, matching the index used when dateFields is mapped, so the order of
  // that array is also the order of the chain.
  const dateLinks = links.slice(1);

  return (
    <FormScreen
      title={t`Your exam`}
      footer={
        ctrl.busy ? (
          <View style={styles.progress}>
            <ActivityIndicator size="large" color={colors.brand} aria-label={t`Saving`} />
          </View>
        ) : (
          <AppOutlineButton label={t`Save`} scheme="primary" onPress={save} />
        )
      }
    >
      <Labelled label={t`Which exam?`}>
        <View role="radiogroup" aria-label={t`Which exam?`} style={styles.kinds}>
          {EXAM_KINDS.map((kind) => {
            // The same text is shown and read aloud, so the accessible name of each radio matches
            // what is on screen.
            const label = kindLabel(kind, i18n._(OWN_LABEL));
            // Drives both the checked state for assistive technology and the highlighted style,
            // which therefore cannot disagree.
            const chosen = ctrl.kind === kind;
            return (
              <Pressable
                key={kind}
                role="radio"
                aria-checked={chosen}
                aria-label={label}
                onPress={() => ctrl.chooseKind(kind)}
                style={[styles.kind, chosen && styles.kindChosen]}
              >
                <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <ErrorText text={ctrl.errors.kind} />
      </Labelled>

      {own ? (
        <Labelled label={t`Name of the exam`}>
          <CustomTextField
            controller={ctrl.nameController}
            hint={t`e.g. ENS entrance exam`}
            label={t`Name of the exam`}
            link={links[0]}
            inputProps={{ maxLength: OWN_NAME_MAX_LENGTH }}
          />
          <ErrorText text={ctrl.errors.name} />
        </Labelled>
      ) : null}

      <Labelled label={t`Date of the exam`}>
        <View style={styles.dateRow}>
          {dateFields.map(([label, hint, controller, length], index) => (
            <View key={hint} style={length === 4 ? styles.yearField : styles.dayField}>
              <CustomTextField
                controller={controller}
                hint={hint}
                label={i18n._(label)}
                link={dateLinks[index]}
                inputProps={{ maxLength: length, keyboardType: 'number-pad', inputMode: 'numeric' }}
              />
            </View>
          ))}
        </View>
        <ErrorText text={ctrl.errors.date} />
      </Labelled>

      {ctrl.engine.supported ? (
        <View style={styles.reminder}>
          <View style={styles.reminderRow}>
            <Text style={styles.reminderTitle}>{t`Daily reminder`}</Text>
            <Switch
              aria-label={t`Daily reminder`}
              value={ctrl.reminderOn}
              disabled={ctrl.busy}
              onValueChange={(on) => void ctrl.switchReminder(on)}
              trackColor={{ true: colors.highlight, false: colors.switchTrackOff }}
              thumbColor={colors.textInverse}
            />
          </View>
          {ctrl.reminderOn ? (
            <View style={styles.reminderRow}>
              <Text style={styles.reminderText}>{t`Every day at`}</Text>
              <View style={styles.hours}>
                <Pressable
                  role="button"
                  aria-label={t`An hour earlier`}
                  onPress={() => ctrl.setReminderHour(ctrl.reminderHour - 1)}
                  style={styles.step}
                >
                  <Text style={styles.stepText}>-</Text>
                </Pressable>
                <Text style={styles.hour} aria-label={t`Reminder at ${hourText(ctrl.reminderHour)}`}>
                  {hourText(ctrl.reminderHour)}
                </Text>
                <Pressable
                  role="button"
                  aria-label={t`An hour later`}
                  onPress={() => ctrl.setReminderHour(ctrl.reminderHour + 1)}
                  style={styles.step}
                >
                  <Text style={styles.stepText}>+</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
        </View>
      ) : (
        <Text style={styles.reminderText}>{t`Daily reminders come with the Tavrin app on your phone.`}</Text>
      )}

      {ctrl.hasKept ? (
        <Pressable
          role="button"
          aria-label={t`Remove my exam date`}
          onPress={() => void ctrl.remove()}
          style={styles.remove}
        >
          <Text style={styles.removeText}>{t`Remove my exam date`}</Text>
        </Pressable>
      ) : null}
    </FormScreen>
  );
}

/**
 * Day, month and year share their row 2:2:3, so the year gets three sevenths of the width left
 * after the gaps. The step buttons are circles because their radius of 18 is half their side of
 * 36; change these together. The hour's minimum width of 52 helps keep the two buttons in place as
 * the digits change.
 */
const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  kind: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.xxl,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
  kindChosen: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  kindText: { ...font(14, 600), color: colors.textBody },
  kindTextChosen: { color: colors.brandText },
  dateRow: { flexDirection: 'row', gap: spacing.xs },
  dayField: { flex: 2 },
  yearField: { flex: 3 },
  error: { ...font(13, 400), color: colors.dangerText },
  reminder: { gap: spacing.sm },
  reminderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  reminderTitle: { ...font(15, 600), color: colors.textStrong },
  reminderText: { ...font(14, 400), color: colors.textBody },
  hours: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...font(18, 700), color: colors.brand },
  hour: { ...font(16, 700), color: colors.textStrong, minWidth: 52, textAlign: 'center' },
  remove: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  removeText: { ...font(14, 600), color: colors.dangerText },
});

/*
 * Draws a bottom sheet for the paper the exam controller currently holds for it, with a button
 * that adds that paper. The sheet keeps no state of its own: the paper, the busy flag and the
 * adding all belong to the controller, so the paper has to be set there for its name to appear.
 */
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UniversityExamController } from '../../controllers/university_exam_controller';
import { paperName } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { colors, font, spacing } from '../../theme';

/** The sheet over the catalogue that adds one paper to My Papers. */
export function UniversityRequestSheet() {
  const controller = useController(UniversityExamController);
  const { t } = useLingui();
  // The bottom inset becomes padding, which keeps the button clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  const paper = controller.sheetPaper;
  // While an add is running the spinner shows and the button is disabled, so a second press cannot
  // start another. The backdrop stays active, so the sheet can be closed meanwhile.
  return (
    <View style={styles.root}>
      <Pressable role="button" aria-label={t`Close sheet`} style={styles.backdrop} onPress={() => navigator.back()} />
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <View style={styles.texts}>
          <Text style={styles.title}>{t`Add to My Papers`}</Text>
          {paper ? (
            <Text style={styles.paper} numberOfLines={1}>
              {paperName(paper)}
            </Text>
          ) : null}
        </View>
        {controller.isAdding ? <ActivityIndicator color={colors.textInverse} aria-label={t`Adding the paper`} /> : null}
        <AppOutlineButton
          label={t`Add Now`}
          scheme="accentFlat"
          disabled={controller.isAdding}
          onPress={() => controller.addSheetPaper()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * A minimum height rather than a fixed one, because padding counts towards it: an inset of 34
 * would leave only 66 of the 100 for the content if the strip could not grow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    minHeight: 100,
    backgroundColor: colors.emphasis,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: 14,
  },
  texts: { flex: 1 },
  title: { ...font(17, 700), color: colors.textInverse },
  paper: { ...font(12, 400), color: colors.textInverse, opacity: 0.75, marginTop: 3 },
  button: { paddingVertical: spacing.sm, paddingHorizontal: 22 },
});

/*
 * Draws a modal card on a scrim and reports the answer through two callbacks. It keeps no state
 * and does not close itself: the caller mounts it, passes the finished wording, and has to unmount
 * it after either answer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppOutlineButton } from '../../../ui/app_outline_button';
import { colors, font, radii, shadows, spacing } from '../../../theme';

export type ExamConfirmProps = {
  /**
   * Used twice, as the visible heading and as the name a screen reader gives the dialog.
   */
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/** A question put over the reader before an exam starts or ends. */
export function ExamConfirm({ title, message, confirmLabel, cancelLabel, onConfirm, onCancel }: ExamConfirmProps) {
  // The scrim has no press handler, so a tap beside the card answers nothing; only the two buttons
  // do.
  return (
    <View style={styles.scrim}>
      <View style={styles.card} role="alertdialog" aria-label={title} aria-modal>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <AppOutlineButton label={cancelLabel} scheme="primaryOutline" onPress={onCancel} />
          <AppOutlineButton label={confirmLabel} scheme="primary" onPress={onConfirm} />
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim fills its parent, so it must be mounted in the view it is to cover. The card takes the
 * width inside the padding but stops at 420, centred.
 */
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    padding: spacing.md,
    zIndex: 10,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.sm,
    ...shadows.card,
  },
  title: { ...font(18, 700), color: colors.textStrong },
  message: { ...font(14, 400), color: colors.textBody, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
});

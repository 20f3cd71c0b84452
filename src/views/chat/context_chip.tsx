/*
 * Draws the small label naming the paper and page a question is about, in one of two forms. Given
 * a removal callback it is the editable chip above the input; without one it is a plain label
 * inside a sent bubble. The caller holds the context, so removing only calls back and the chip
 * goes when the caller stops rendering it.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatContext } from '../../data/model/chat_message';
import { MaterialIcons } from '../../platform/material_icons';
import { IconButton } from '../../ui/icon_button';
import { colors, font, radii, spacing } from '../../theme';
import { contextLabel } from './chat_context_label';

type ContextChipProps = {
  about: ChatContext;
  /** Offered above the input, where the student may take the page off the question. */
  onRemove?: () => void;
};

/** The paper and page a question is about: above the input before it is sent, on its bubble after. */
export function ContextChip({ about, onRemove }: ContextChipProps) {
  const { t } = useLingui();
  // The same label goes into the remove button's name, so a screen reader hears which page would
  // be taken off.
  const label = contextLabel(about);
  // The presence of onRemove picks both the style and the button, so the two forms cannot be
  // mixed.
  return (
    <View style={[styles.chip, onRemove ? styles.attached : styles.onBubble]}>
      <MaterialIcons name="description" size={16} color={colors.emphasis} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {onRemove ? (
        <IconButton
          label={t`Remove ${label} from the question`}
          icon="close"
          size={18}
          color={colors.textBody}
          hitSlop={10}
          onPress={onRemove}
          style={styles.remove}
        />
      ) : null}
    </View>
  );
}

/**
 * The label may shrink and is held to one line, so a long name is cut short instead of pushing the
 * button out. The button is 28 across, and its hitSlop of 10 on each side brings the touch area to
 * 48.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxs,
    maxWidth: '100%',
    borderRadius: radii.xl,
  },
  attached: {
    marginHorizontal: 14,
    marginBottom: spacing.xs,
    paddingLeft: 10,
    paddingRight: spacing.xxs,
    minHeight: 32,
    backgroundColor: colors.brandSoft,
  },
  onBubble: { marginBottom: spacing.xxs },
  label: { ...font(13, 700), color: colors.emphasis, flexShrink: 1 },
  remove: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});

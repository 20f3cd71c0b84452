/*
 * Shows a hint on bulk purchase with a close button, and leaves the closing to its parent: a tap
 * calls onClose, and the box stays until the parent stops rendering it.
 */
import { useLingui } from '@lingui/react/macro';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../../platform/material_icons';
import { colors, font, radii, spacing } from '../../../theme';

/**
 * The path must be a literal, because the bundler resolves it at build time.
 */
const cancelIcon = require('../../../../assets/icons/cancel.png');

/** The pale orange hint above a catalogue's cards, closed by its icon. */
export function TipBox({ onClose }: { onClose: () => void }) {
  const { t } = useLingui();
  return (
    <View style={styles.tip}>
      <Pressable role="button" aria-label={t`Close tip`} hitSlop={10} onPress={onClose} style={styles.tipClose}>
        <Image source={cancelIcon} style={styles.tipCloseIcon} />
      </Pressable>
      <View style={styles.tipRow}>
        <MaterialIcons name="lightbulb-outline" size={24} color={colors.highlight} />
        <Text
          style={styles.tipText}
        >{t`You can tap on a paper and select up to 3 for bulk purchase at a discount of 20%`}</Text>
      </View>
    </View>
  );
}

/**
 * The text takes the width left by the bulb and wraps there. The close icon is 20 wide, but a
 * hitSlop of 10 on each side makes a target of 40.
 */
const styles = StyleSheet.create({
  tip: {
    backgroundColor: colors.tipFill,
    borderRadius: radii.lg,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    padding: 14,
    paddingTop: spacing.sm,
  },
  tipClose: { alignSelf: 'flex-end' },
  tipCloseIcon: { width: 20, height: 20 },
  tipRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  tipText: { ...font(13, 400), color: colors.textBody, flex: 1, lineHeight: 19 },
});

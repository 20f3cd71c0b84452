/*
 * Shows one fixed hint with a close button and leaves the closing to its caller: a press only
 * calls onClose, and the box stays until the caller stops rendering it.
 */
import { MaterialIcons } from '../../../platform/material_icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radii } from '../../../utils/theme';

export const TIP_TEXT = 'You can tap on a paper and select up to 3 for bulk purchase at a discount of 20%';

/** The pale orange hint above the cards, closed by its icon. */
export function TipBox({ onClose }: { onClose: () => void }) {
  // The icon is 18 by 18; the hitSlop of 10 on each side makes the area that reacts to a tap 38 by
  // 38.
  return (
    <View style={styles.box}>
      <Pressable role="button" aria-label="Close tip" hitSlop={10} onPress={onClose} style={styles.close}>
        <Image source={require('../../../../assets/icons/cancel.png')} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.row}>
        <MaterialIcons name="lightbulb-outline" size={22} color={colors.highlight} />
        <Text style={styles.text}>{TIP_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 on the text gives it the width left beside the lightbulb, so it wraps there.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.tipFill, borderRadius: radii.md, padding: 12, marginTop: 16 },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 18, height: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingRight: 8 },
  text: { ...font(13, 400), color: colors.textBody, flex: 1, lineHeight: 19 },
});

/*
 * Draws a notice with the age of a saved list, or nothing when there is no saved time to report.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../platform/material_icons';
import { whenKept } from '../../core/offline_format';
import { colors, font, radii, spacing } from '../../theme';

/** Says that the list shown is the one kept on the device, and from when. */
export function OfflineBanner({ savedAt }: { savedAt: number | null }) {
  const { t } = useLingui();
  // Only null hides the banner; a time of 0 would still count. The hook above has to stay before
  // this return, as hooks must run on each render.
  if (savedAt === null) return null;
  // whenKept takes milliseconds, as in ExamStrip, which gives it the result of Date.parse.
  const keptAt = whenKept(savedAt);
  return (
    <View style={styles.banner} role="status">
      <MaterialIcons name="cloud-off" size={18} color={colors.emphasis} />
      <Text style={styles.text}>{t`Offline \u2014 showing your papers as of ${keptAt}`}</Text>
    </View>
  );
}

/**
 * flex on the text makes a long sentence wrap beside the icon.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.noticeFill,
  },
  text: { ...font(13, 600), color: colors.emphasis, flex: 1 },
});

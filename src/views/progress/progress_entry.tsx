/*
 * Draws a single pressable row, with an icon, two lines of text and a chevron, that opens the
 * progress route. It keeps no state and reads no progress, so its wording is the same for a
 * student with no practice, and the target screen handles that case.
 */
import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouteNames } from '../../core/route_names';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { colors, font, radii, spacing } from '../../theme';

/** The way from Home to My progress; the screen's own code is fetched only when it opens. */
export function ProgressEntry() {
  // The texts are taken inside the component so that they follow the current language on each
  // render; as module constants they would be fixed at load.
  const { t } = useLingui();
  const title = t`My progress`;
  const detail = t`Your scores, this week's practice and the subjects to revisit`;
  return (
    <Pressable
      // Named by its two lines, as it reads.
      role="button"
      onPress={() => navigator.open(RouteNames.myProgress)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <MaterialIcons name="verified" size={22} color={colors.brand} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The icon's radius is half its 40-point side, which makes a circle; change them together. The
 * texts take the spare width and so push the chevron to the far edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
    borderRadius: radii.xxl,
    backgroundColor: colors.brandSoft,
  },
  pressed: { opacity: 0.6 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...font(15, 700), color: colors.textStrong },
  detail: { ...font(13, 400), color: colors.textBody, marginTop: 2 },
});

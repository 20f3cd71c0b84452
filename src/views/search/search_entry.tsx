import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SearchScope } from '../../controllers/search/found_paper';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';
import { colors, font, radii, spacing } from '../../theme';

/**
 * What looks like the search field on Home and in a catalogue: it opens the search screen, so the
 * screen and its search code stay out of the page that shows it.
 */
export function SearchEntry({ scope }: { scope?: SearchScope }) {
  const { t } = useLingui();
  const label = t`Search papers`;
  return (
    <Pressable role="button" aria-label={label} onPress={() => navigator.open(RouteNames.search, scope)} style={styles.box}>
      <MaterialIcons name="search" size={22} color={colors.textMuted} />
      <Text style={styles.hint} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldFill,
  },
  hint: { ...font(15, 400), color: colors.textMuted, flex: 1 },
});

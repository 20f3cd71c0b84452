import { useLingui } from '@lingui/react/macro';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import type { RouteNames } from '../../core/route_names';
import { colors, font, radii, shadows, spacing } from '../../theme';

/** The catalogues Home leads to; each opens without an argument. */
export type CategoryRoute = typeof RouteNames.schoolPage | typeof RouteNames.gcaExam | typeof RouteNames.entranceExam;

export type CategoryCardProps = {
  title: string;
  description: string;
  route: CategoryRoute;
  /** A picture, or else an icon drawn on the same tile. */
  image?: ImageSourcePropType;
  icon?: MaterialIconName;
};

/** One exam category on Home: its picture, title and description, the whole card opening its catalogue. */
export function CategoryCard({ title, description, route, image, icon }: CategoryCardProps) {
  const { t } = useLingui();
  return (
    <View style={styles.card}>
      <View style={styles.art}>
        {image ? (
          <Image source={image} style={styles.image} resizeMode="contain" />
        ) : icon ? (
          <MaterialIcons name={icon} size={46} color={colors.brand} />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{description}</Text>
        <View style={styles.linkRow}>
          <Text style={styles.link}>{t`View Papers`}</Text>
          <MaterialIcons name="arrow-forward" size={16} color={colors.brand} />
        </View>
      </View>
      {/* The whole card is the control. Laid over the texts rather than around them, so its name is
          its title while a screen reader still reads the description as text. */}
      <Pressable role="button" aria-label={title} onPress={() => navigator.open(route)} style={styles.press} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    padding: 14,
    gap: 14,
    borderWidth: 1,
    borderColor: colors.divider,
    ...shadows.cardHome,
  },
  press: { ...StyleSheet.absoluteFill, borderRadius: radii.xxl },
  art: {
    width: 92,
    height: 92,
    borderRadius: radii.lg,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 80, height: 80 },
  body: { flex: 1 },
  title: { ...font(17, 700), color: colors.textStrong },
  text: { ...font(12, 400), color: colors.textBody, lineHeight: 17, marginTop: spacing.xxs },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginTop: spacing.xs },
  link: { ...font(13, 600), color: colors.brandText },
});

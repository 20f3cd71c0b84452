import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../platform/material_icons';
import { colors, font, radii, shadows } from '../theme';

/** How deep a card's shadow is: each screen keeps the depth it was drawn with. */
export type CardDepth = 'card' | 'cardListed' | 'cardCatalogue' | 'cardLarge' | 'cardQuiet' | 'foldout';

/** The card's own look, for a control (a pressable row) that is the card itself. */
export function cardStyle(depth: CardDepth = 'card', large = false): StyleProp<ViewStyle> {
  return [styles.card, large ? styles.large : null, depths[depth]];
}

export type CardProps = ViewProps & {
  depth?: CardDepth;
  /** The rounder corners of a card that fills the width of a form or a menu. */
  large?: boolean;
};

/** A white rounded card with its shadow; the caller adds its padding and margins. */
export function Card({ depth, large, style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[cardStyle(depth, large), style]}>
      {children}
    </View>
  );
}

export type IconTileProps = {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The square tinted tile that holds a card's icon. */
export function IconTile({ name, size, color = colors.brand, style }: IconTileProps) {
  return (
    <View style={[styles.tile, style]}>
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

/** The texts of a card: its title and the line under it. */
export const cardText = StyleSheet.create({
  title: { ...font(15, 700), color: colors.textStrong, lineHeight: 20 },
  detail: { ...font(13, 400), color: colors.textBody, marginTop: 3 },
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radii.lg },
  large: { borderRadius: radii.xl },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const depths = StyleSheet.create({
  card: shadows.card,
  cardListed: shadows.cardListed,
  cardCatalogue: shadows.cardCatalogue,
  cardLarge: shadows.cardLarge,
  cardQuiet: shadows.cardQuiet,
  foldout: shadows.foldout,
});

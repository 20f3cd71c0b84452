/*
 * Draws a bordered, pressable button whose colours and shadow come from a table keyed by scheme.
 * The component looks its scheme up once and uses that entry for the box, the icon and the label,
 * so the three stay matched. Sizes are fixed in the style sheet, with the caller's style laid over
 * them.
 */
import { MaterialIcons } from '../platform/material_icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, font, radii, shadows, spacing } from '../theme';

/**
 * A name added here must also get an entry in `buttonSchemes`, whose type demands the whole union.
 */
export type ButtonScheme = 'primary' | 'accent' | 'accentFlat' | 'accentOutline' | 'primaryOutline';

/**
 * `text` colours the icon as well as the label.
 */
type SchemeColors = { background: string; border: string; text: string; shadow: boolean };

/**
 * `accent` and `accentFlat` differ in the shadow alone. `accentOutline` lets what lies beneath
 * show through, while `primaryOutline` is filled with the surface colour.
 */
export const buttonSchemes: Record<ButtonScheme, SchemeColors> = {
  primary: { background: colors.brand, border: colors.brand, text: colors.textInverse, shadow: true },
  accent: { background: colors.highlight, border: colors.highlight, text: colors.textOnAccent, shadow: true },
  accentFlat: { background: colors.highlight, border: colors.highlight, text: colors.textOnAccent, shadow: false },
  accentOutline: { background: 'transparent', border: colors.highlight, text: colors.accentText, shadow: false },
  primaryOutline: { background: colors.surface, border: colors.brand, text: colors.brandText, shadow: true },
};

export type AppOutlineButtonProps = {
  label: string;
  onPress?: () => void;
  scheme: ButtonScheme;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Applied after the scheme's colours and shadow, so it can override them; the dimming of a
   * disabled button comes later still and wins over an opacity given here.
   */
  style?: ViewStyle;
  /** A request it started is in flight: shown dimmed, taps ignored. */
  disabled?: boolean;
};

/** The bordered button with an optional icon and shadow. */
export function AppOutlineButton({ label, onPress, scheme, icon, style, disabled = false }: AppOutlineButtonProps) {
  const scheme_ = buttonSchemes[scheme];
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.box,
        { backgroundColor: scheme_.background, borderColor: scheme_.border },
        scheme_.shadow ? styles.shadow : null,
        style,
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={styles.row}>
        {icon ? <MaterialIcons name={icon} size={18} color={scheme_.text} style={styles.icon} /> : null}
        <Text style={[styles.label, { color: scheme_.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1.2,
    borderRadius: radii.xs,
    minWidth: 40,
    paddingHorizontal: spacing.lg,
    paddingVertical: 16.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Body-text grey at 30 %, blur 8, spread 1.
  shadow: {
    ...shadows.button,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 5 },
  disabled: { opacity: 0.6 },
  label: { ...font(14, 600), textAlign: 'center' },
});

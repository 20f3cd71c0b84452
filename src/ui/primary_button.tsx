/*
 * Draws a filled button that passes its press straight to the caller, using the label both as the
 * visible text and as the accessible name.
 */
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, font, radii } from '../theme';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  /** Inner spacing; 16.5 on all sides unless the caller picks its own. */
  padding?: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical'>;
};

/** The filled blue call to action. */
export function PrimaryButton({ label, onPress, padding = 16.5 }: PrimaryButtonProps) {
  // A number becomes padding on all four sides, 16.5 giving `{ padding: 16.5 }`; an object is used
  // as it is, so an axis it omits gets no padding.
  const spacing = typeof padding === 'number' ? { padding } : padding;
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.box, spacing]}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.brand,
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: radii.sm,
    minWidth: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...font(15, 600), color: colors.textInverse, textAlign: 'center' },
});

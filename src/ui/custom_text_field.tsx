/*
 * Puts an optional icon at the start of the shared field frame, which does the rest: text,
 * validation and focus.
 */
import { MaterialIcons } from '../platform/material_icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { colors, spacing } from '../theme';
import { FieldFrame, type FieldFrameProps } from './field_frame';

export type CustomTextFieldProps = Omit<FieldFrameProps, 'obscured' | 'start' | 'end'> & {
  prefixIcon?: ComponentProps<typeof MaterialIcons>['name'];
};

/** A single-line text input bound to a controller's text. */
export function CustomTextField({ prefixIcon, ...props }: CustomTextFieldProps) {
  const start = prefixIcon ? (
    <MaterialIcons name={prefixIcon} size={22} color={colors.textMuted} style={styles.icon} />
  ) : null;
  return <FieldFrame {...props} start={start} />;
}

/**
 * The negative margin pulls the input 8 back towards the icon, taking up part of the input's own
 * left padding.
 */
const styles = StyleSheet.create({ icon: { marginLeft: spacing.sm, marginRight: -8 } });

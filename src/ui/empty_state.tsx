/*
 * Fills the space of missing content with an icon, a message and, if asked for, a button that
 * hands the press to the caller.
 */
import { MaterialIcons } from '../platform/material_icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from '../theme';
import { AppOutlineButton } from './app_outline_button';

export type EmptyStateProps = {
  message: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * The button is drawn only when this text is given and not empty; `onAction` alone shows
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
};

/** A clear, centred message in place of content that is not there, with an optional way on. */
export function EmptyState({ message, icon = 'info-outline', actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      <MaterialIcons name={icon} size={48} color={colors.textMuted} />
      <Text style={styles.message}>{message}</Text>
      {actionLabel ? <AppOutlineButton label={actionLabel} scheme="primary" onPress={onAction} /> : null}
    </View>
  );
}

/**
 * `flex: 1` makes the box take the height its parent offers, which is what centres the message
 * vertically.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  message: { ...font(15, 400), color: colors.textBody, textAlign: 'center' },
});

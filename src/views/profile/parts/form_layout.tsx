/*
 * Supplies the common frame of a form screen and the label-over-field pairing used inside it; both
 * are plain layout and hold no form state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from '../../../ui/title_bar';
import { colors, font, spacing } from '../../../theme';
import { KeyboardFrame } from '../../../ui/keyboard_frame';

/** A titled form screen whose content scrolls clear of the keyboard, with its action pinned at the bottom. */
export function FormScreen({ title, children, footer }: { title: string; children: ReactNode; footer: ReactNode }) {
  // The inset is added to the footer's own spacing: an inset of 34 gives 50 of padding, none gives
  // 16.
  const insets = useSafeAreaInsets();
  // The footer sits outside the ScrollView, so it stays put while fields scroll. With "handled", a
  // tap on a button inside the form works while the keyboard is open instead of only closing it.
  return (
    <KeyboardFrame style={styles.screen}>
      <TitleBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>{footer}</View>
    </KeyboardFrame>
  );
}

/** A field with its label above it. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.lg, gap: spacing.md },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, backgroundColor: colors.surface, minHeight: 84 },
  field: { gap: spacing.xs },
  label: { ...font(14, 600), color: colors.textBody },
});

import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, shadows } from '../../theme';

/** The widest the app's column grows: a large phone. Tablets and desktops show it centred. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the screens are laid out in: the window's, up to the column's. */
export function useFrameWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/**
 * The one place the width rule lives: every route, sheet, dialog and notice is drawn inside a
 * column of phone width, centred on a backdrop that fills the rest of the window.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const framed = width > COLUMN_MAX_WIDTH;
  return (
    <View style={styles.window}>
      <View style={[styles.column, framed ? styles.framed : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: colors.surface },
  framed: {
    ...shadows.column,
  },
});

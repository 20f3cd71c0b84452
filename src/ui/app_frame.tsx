import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, shadows } from '../theme';

/** The widest the app's column grows: a large phone. Tablets and desktops show it centred. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the screens are laid out in: the window's, up to the column's. */
export function useFrameWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** From this window width a document reader leaves the phone column: an A4 page needs the room. */
export const WIDE_READER_FROM = 900;

// How many readers are showing: while one is, the column opens to the whole window.
let readers = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const readerShowing = () => readers > 0;

/** Opens the column to the whole window while the calling reader is shown; true when it is that wide. */
export function useWideReader(): boolean {
  const { width } = useWindowDimensions();
  useEffect(() => {
    readers += 1;
    changed();
    return () => {
      readers -= 1;
      changed();
    };
  }, []);
  return width >= WIDE_READER_FROM;
}

/**
 * The one place the width rule lives: every route, sheet, dialog and notice is drawn inside a
 * column of phone width, centred on a backdrop that fills the rest of the window. A document
 * reader on a wide window is the one exception.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const reading = useSyncExternalStore(subscribe, readerShowing, readerShowing);
  const open = reading && width >= WIDE_READER_FROM;
  const framed = width > COLUMN_MAX_WIDTH && !open;
  return (
    <View style={styles.window}>
      <View style={[styles.column, framed ? styles.framed : null, open ? styles.open : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: colors.surface },
  open: { maxWidth: '100%' },
  framed: {
    ...shadows.column,
  },
});

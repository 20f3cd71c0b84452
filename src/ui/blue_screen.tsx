import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '../theme';
import { TitleBar, type TitleBarProps } from './title_bar';

export type BlueScreenProps = TitleBarProps & { children: ReactNode };

/** A screen on the brand colour: the title bar, and below it the screen's panel (see `Panel`). */
export function BlueScreen({ children, ...titleBar }: BlueScreenProps) {
  return (
    <View style={styles.screen}>
      <TitleBar {...titleBar} />
      {children}
    </View>
  );
}

export type BlueScrollScreenProps = {
  /** The tab's own header, drawn on the brand colour. */
  header: ReactNode;
  /** The panel's shape and padding: each tab rounds and fills it its own way. */
  panelStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A tab on the brand colour that scrolls whole: its header above a white rounded panel. */
export function BlueScrollScreen({ header, panelStyle: ownPanel, children }: BlueScrollScreenProps) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.grow}>
      {header}
      <View style={[tones.surface, ownPanel]}>{children}</View>
    </ScrollView>
  );
}

export type PanelLook = {
  /** White, or the pale screen colour behind cards. */
  tone?: 'surface' | 'screen';
  /** Clips what scrolls inside to the rounded corners. */
  clip?: boolean;
};

/** The panel's style, for a list that is the panel itself. */
export function panelStyle({ tone = 'surface', clip = false }: PanelLook = {}): StyleProp<ViewStyle> {
  return [styles.panel, tones[tone], clip ? styles.clip : null];
}

/** The rounded panel that fills a blue screen under its title bar. */
export function Panel({ children, ...look }: PanelLook & { children?: ReactNode }) {
  return <View style={panelStyle(look)}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  grow: { flexGrow: 1 },
  panel: { flex: 1, borderTopLeftRadius: radii.panel, borderTopRightRadius: radii.panel },
  clip: { overflow: 'hidden' },
});

const tones = StyleSheet.create({
  surface: { backgroundColor: colors.surface },
  screen: { backgroundColor: colors.screen },
});

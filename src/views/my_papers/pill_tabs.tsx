/*
 * Draws a horizontal row of equally wide tabs and reports which one was pressed. It keeps no
 * state: a press only calls back with the tab's index, and the highlight moves when the caller
 * renders again with that number as the selected one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, shadows } from '../../utils/theme';

export type PillTabsProps = {
  /**
   * Each label is also the React key of its tab, so two equal labels in one row would clash.
   */
  labels: readonly string[];
  /**
   * Zero-based position in labels; a number outside the list, such as -1, leaves every tab
   * unselected.
   */
  selected: number;
  onSelect: (index: number) => void;
};

/** A row of tabs; the selected one is a white pill with an orange label. */
export function PillTabs({ labels, selected, onSelect }: PillTabsProps) {
  return (
    <View role="tablist" style={styles.bar}>
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-label={label}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active ? styles.active : null]}
          >
            <Text style={[styles.label, active ? styles.activeLabel : null]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.brandSoft, borderRadius: 14, padding: 4 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 11 },
  active: {
    backgroundColor: colors.surface,
    ...shadows.tabActive,
  },
  label: { ...font(13, 400), color: colors.textStrong },
  activeLabel: { ...font(13, 700), color: colors.highlight },
});

/*
 * Draws a row of equally wide tabs in one of two looks. The selection belongs to the caller: a
 * press only reports the tab's index through `onSelect`, and the pill moves once a new `selected`
 * comes back. Both looks share one base, built by `lookStyles`, and add their own colours, corners
 * and fonts.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, font, radii, shadows, spacing } from '../theme';

/** `brand`: on a brand-tinted bar, bold orange when selected; `neutral`: on a grey bar, the label only turns orange. */
export type PillTabsLook = 'brand' | 'neutral';

export type PillTabsProps = {
  /**
   * Each label is also its tab's React key, so the labels must differ from one another.
   */
  labels: readonly string[];
  /**
   * Index into `labels`; a value outside the range leaves every tab unselected.
   */
  selected: number;
  /**
   * Called for a press on the selected tab too.
   */
  onSelect: (index: number) => void;
  look?: PillTabsLook;
  style?: StyleProp<ViewStyle>;
};

/** A row of tabs; the selected one is a white pill. */
export function PillTabs({ labels, selected, onSelect, look = 'brand', style }: PillTabsProps) {
  const s = looks[look];
  return (
    <View role="tablist" style={[s.bar, style]}>
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-label={label}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[s.tab, active ? s.active : null]}
          >
            <Text style={[s.label, active ? s.activeLabel : null]} numberOfLines={look === 'brand' ? 1 : undefined}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Built once when the module loads; `lookStyles` can be called above its definition because
 * function declarations are hoisted.
 */
const looks: Record<PillTabsLook, ReturnType<typeof lookStyles>> = {
  brand: lookStyles({
    bar: { backgroundColor: colors.brandSoft, borderRadius: radii.tabBar },
    tab: { justifyContent: 'center', paddingVertical: 10, borderRadius: radii.tab },
    active: shadows.tabActive,
    label: { ...font(13, 400), color: colors.textStrong },
    activeLabel: { ...font(13, 700), color: colors.accentText },
  }),
  neutral: lookStyles({
    bar: { backgroundColor: colors.neutralSoft, borderRadius: radii.md },
    tab: { paddingVertical: 11, borderRadius: 9 },
    active: shadows.tabActiveQuiet,
    label: { ...font(14, 600), color: colors.textBody },
    activeLabel: { color: colors.accentText },
  }),
};

type LookParts = Record<'bar' | 'tab' | 'active', ViewStyle> & Record<'label' | 'activeLabel', TextStyle>;

/**
 * The look's parts are spread after the shared base, so a part that repeats a base property
 * overrides it.
 */
function lookStyles(parts: LookParts) {
  return StyleSheet.create({
    bar: { flexDirection: 'row', padding: spacing.xxs, ...parts.bar },
    tab: { flex: 1, alignItems: 'center', ...parts.tab },
    active: { backgroundColor: colors.surface, ...parts.active },
    label: parts.label,
    activeLabel: parts.activeLabel,
  });
}

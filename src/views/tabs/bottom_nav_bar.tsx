import { MaterialIcons } from '../../platform/material_icons';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { useNoticeClearance } from '../../platform/notice_clearance';
import { useController } from '../../platform/use_controller';
import { colors, font, shadows } from '../../theme';

type NavItem = { label: MessageDescriptor; icon: ComponentProps<typeof MaterialIcons>['name'] };

export const navItems: readonly NavItem[] = [
  { label: msg`Home`, icon: 'home' },
  { label: msg`My Papers`, icon: 'document-scanner' },
  { label: msg`Chat`, icon: 'chat' },
  { label: msg`Account`, icon: 'location-history' },
];

const BAR_HEIGHT = 68;
const BAR_GAP = 12;

/** Bottom padding a tab screen leaves so its last content is not hidden under the bar (add the safe-area inset). */
export const NAV_BAR_SPACE = BAR_HEIGHT + BAR_GAP * 2;

/** The floating tab bar of the main screen. */
export function CustomBottomNavBar() {
  const controller = useController(BottomNavController);
  const insets = useSafeAreaInsets();
  const { _ } = useLingui();
  // Bottom notices show above the bar, never over the tabs.
  useNoticeClearance('bottom', BAR_GAP + insets.bottom + BAR_HEIGHT);
  return (
    <View role="tablist" style={[styles.panel, { bottom: BAR_GAP + insets.bottom }]}>
      {navItems.map((item, index) => {
        const selected = index === controller.tabIndex;
        // The icon keeps the brand orange; the label, being text, takes the orange's text shade.
        const color = selected ? colors.highlight : colors.textBody;
        const labelColor = selected ? colors.accentText : colors.textBody;
        const label = _(item.label);
        return (
          <Pressable
            key={item.icon}
            role="tab"
            aria-label={label}
            aria-selected={selected}
            onPress={() => controller.changeTabIndex(index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <Text
              style={[styles.label, { color: labelColor }, selected ? styles.selectedLabel : null]}
              numberOfLines={2}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: BAR_HEIGHT,
    maxWidth: 520,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 22,
    paddingHorizontal: 6,
    ...shadows.navBar,
  },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center', gap: 3 },
  // A longer label (French "Mes épreuves" at 320 px) takes a second line rather than being cut.
  label: { ...font(12, 400), lineHeight: 13, textAlign: 'center' },
  selectedLabel: { ...font(12, 600) },
});

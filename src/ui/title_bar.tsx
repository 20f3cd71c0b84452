import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from '../platform/navigator';
import { useNoticeClearance } from '../platform/notice_clearance';
import { RouteNames } from '../core/route_names';
import { colors, font, spacing } from '../theme';
import { IconButton } from './icon_button';

export type TitleBarProps = {
  title: string;
  /** Shows a back arrow that goes back; off for tab screens. */
  showBack?: boolean;
  right?: ReactNode;
};

// A tap on the arrow leaves the screen, a notice showing or not (notices stay clear of the bar).
// A screen opened straight from a web address has nothing beneath it: back leads home then.
function goBack(): void {
  if (!navigator.close()) navigator.clearAndOpen(RouteNames.navBar);
}

/** The blue title bar at the top of a screen. */
export function TitleBar({ title, showBack = true, right }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const keepNoticesClear = useNoticeClearance('top');
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]} onLayout={keepNoticesClear}>
      {showBack ? (
        <IconButton
          label={t`Back`}
          icon="arrow-back"
          size={24}
          color={colors.textInverse}
          hitSlop={12}
          onPress={goBack}
          style={styles.side}
        />
      ) : (
        <View style={styles.side} />
      )}
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: 14,
  },
  side: { width: 40, alignItems: 'center' },
  title: { ...font(18, 600), color: colors.textInverse, flex: 1, textAlign: 'center' },
});

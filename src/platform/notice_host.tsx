import { MaterialIcons } from './material_icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, font, radii, shadows, spacing } from '../theme';
import { notices, type BottomBar, type TransientNotice } from './notices';

const SLIDE_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

function TransientCard({ notice }: { notice: TransientNotice }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-200));

  useEffect(() => {
    offset.setValue(-200);
    const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver });
    slideIn.start();
    // The display time counts from when the notice starts to show.
    const timer = setTimeout(() => {
      Animated.timing(offset, { toValue: -200, duration: SLIDE_MS, useNativeDriver }).start(() =>
        notices.closeTransient(notice.id),
      );
    }, notice.durationMs);
    return () => {
      clearTimeout(timer);
      slideIn.stop();
    };
  }, [notice, offset]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy < -8,
      onPanResponderRelease: (_e, g) => {
        if (g.dy < -20) notices.closeTransient(notice.id);
      },
    }),
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      role="alert"
      aria-label={`${notice.title}: ${notice.message}`}
      testID="transient-notice"
      style={[
        styles.transient,
        { top: insets.top + 8, backgroundColor: notice.background, transform: [{ translateY: offset }] },
      ]}
    >
      <Text style={[styles.title, { color: notice.textColor }]}>{notice.title}</Text>
      <Text style={[styles.message, { color: notice.textColor }]}>{notice.message}</Text>
    </Animated.View>
  );
}

function Bar({ bar }: { bar: BottomBar }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(() => notices.closeBar(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  return (
    <View style={[styles.barArea, { paddingBottom: insets.bottom + 8 }]} pointerEvents="box-none">
      <Pressable
        role="alert"
        aria-label={bar.message}
        testID="bottom-bar"
        onPress={() => notices.closeBar(bar.id)}
        style={bar.icon ? styles.appBar : styles.plainBar}
      >
        {bar.icon ? (
          <View style={styles.appCard}>
            <MaterialIcons name={bar.icon.name} size={24} color={bar.icon.color} />
            <Text style={styles.appText}>{bar.message}</Text>
          </View>
        ) : (
          <Text style={styles.plainText}>{bar.message}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** Shows the queued notices over the whole app: one transient at the top, one bar at the bottom. */
export function NoticeHost() {
  const { transient, bar } = useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {transient ? <TransientCard key={transient.id} notice={transient} /> : null}
      {bar ? <Bar key={bar.id} bar={bar} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  transient: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...shadows.topNotice,
  },
  title: { ...font(16, 700) },
  message: { ...font(14, 300), marginTop: 2 },
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  appBar: { backgroundColor: colors.surface, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  appCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.fieldFill,
    borderRadius: radii.sm,
    padding: spacing.sm,
    ...shadows.bottomNotice,
  },
  appText: { ...font(14, 400), color: colors.textStrong, flex: 1, flexWrap: 'wrap' },
  plainBar: { backgroundColor: colors.noticePlain, marginHorizontal: spacing.sm, borderRadius: 6, padding: 14 },
  plainText: { ...font(14, 400), color: colors.textInverse },
});

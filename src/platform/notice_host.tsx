import { MaterialIcons } from './material_icons';
import { t } from '@lingui/core/macro';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, font, radii, shadows, spacing } from '../theme';
import { notices, type BottomBar, type TransientNotice } from './notices';

const SLIDE_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

const HIDDEN_OFFSET = -240;

/**
 * The top notice, in a strip that starts under the shown screen's title bar and clips what is
 * above it: sliding in or out it never covers the back arrow, and taps beside it go through.
 */
function TransientCard({ notice, clearTop }: { notice: TransientNotice; clearTop: number }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  useEffect(() => {
    offset.setValue(HIDDEN_OFFSET);
    const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver });
    slideIn.start();
    // The display time counts from when the notice starts to show.
    const timer = setTimeout(() => {
      Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: SLIDE_MS, useNativeDriver }).start(() =>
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

  const { title, message } = notice;
  return (
    <View style={[styles.transientStrip, { top: Math.max(insets.top, clearTop) }]} pointerEvents="box-none">
      <Animated.View
        {...pan.panHandlers}
        role="alert"
        aria-label={t`${title}: ${message}`}
        testID="transient-notice"
        style={[styles.transient, { backgroundColor: notice.background, transform: [{ translateY: offset }] }]}
      >
        <Text style={[styles.title, { color: notice.textColor }]}>{notice.title}</Text>
        <Text style={[styles.message, { color: notice.textColor }]}>{notice.message}</Text>
      </Animated.View>
    </View>
  );
}

/** A bottom bar, over the shown screen's tab bar when it has one. */
function Bar({ bar, clearBottom }: { bar: BottomBar; clearBottom: number }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(() => notices.closeBar(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  const place =
    clearBottom > 0 ? { bottom: clearBottom, paddingBottom: 8 } : { bottom: 0, paddingBottom: insets.bottom + 8 };
  return (
    <View style={[styles.barArea, place]} pointerEvents="box-none">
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

/**
 * Shows the queued notices: one transient at the top, one bar at the bottom. Nothing is laid over
 * the screen while none shows (an empty layer over everything would still be hit by taps and
 * hide the screen's colours from accessibility audits).
 */
export function NoticeHost() {
  const { transient, bar, top, bottom } = useSyncExternalStore(
    notices.subscribe,
    notices.getSnapshot,
    notices.getSnapshot,
  );
  return (
    <>
      {transient ? <TransientCard key={transient.id} notice={transient} clearTop={top} /> : null}
      {bar ? <Bar key={bar.id} bar={bar} clearBottom={bottom} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Room under the card for its shadow, which the strip would clip.
  transientStrip: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', paddingBottom: spacing.sm },
  transient: {
    marginTop: 8,
    marginHorizontal: 12,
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

/*
 * Shows the welcome panel of the Chat tab and opens the conversation screen from its button. When
 * it mounts it asks the chat controller to load the history, so the messages may already be there
 * when the student goes in. The button's wording depends on whether that history had loaded when
 * the tab last gained focus. Nothing here displays the messages or reports a failed load; the
 * conversation screen does both from the controller's state.
 */
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NAV_BAR_SPACE } from '../tabs/bottom_nav_bar';
import { ChatController } from '../../controllers/chat_controller';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { BlueScrollScreen } from '../../ui/blue_screen';
import { RouteNames } from '../../core/route_names';
import { showPlainBar } from '../../core/app_notices';
import { colors, font, radii, spacing } from '../../theme';
import { IconButton } from '../../ui/icon_button';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time. The
 * cast gives a type to what require returns.
 */
const LOGO = require('../../../assets/images/logo.png') as number;

/** The Chat tab: a welcome to Mentivo and the way into the chat. */
export function ChatSection() {
  const controller = useController(ChatController);
  // The top inset pushes the header below the status bar, and the bottom one is added to the
  // spacer at the end of the panel.
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  // The label follows the state the tab was shown in, not every change while it is on screen.
  const [hasHistory, setHasHistory] = useState(controller.historyLoaded);

  // The promise is dropped on purpose: the outcome is kept on the controller. A load that finishes
  // while the tab is on screen does not change the button by itself.
  useEffect(() => {
    void controller.getHistory();
  }, [controller]);
  // Takes a fresh reading each time the tab gains focus. On a first visit with the load unfinished
  // the button reads as a start; after a return from the chat with the history loaded, it reads as
  // a continuation. The useCallback matters, since a new function on each render would run the
  // effect again while the tab is focused.
  useFocusEffect(useCallback(() => setHasHistory(controller.historyLoaded), [controller]));

  // The button opens the chat with no paper or page, unlike the one in the reader, which passes
  // both.
  return (
    <BlueScrollScreen
      panelStyle={styles.sheet}
      header={
        <View style={[styles.header, { paddingTop: insets.top + 18 }]}>
          <Text role="heading" style={styles.title}>
            {t`Chat`}
          </Text>
          <IconButton
            label={t`Notifications`}
            icon="notifications-none"
            size={24}
            color={colors.textInverse}
            hitSlop={8}
            onPress={() => showPlainBar(t`You have no new notifications.`)}
            style={styles.bell}
          />
        </View>
      }
    >
      <Image source={LOGO} style={styles.logo} aria-hidden />
      <Text style={styles.welcome}>{t`Welcome to Chat With`}</Text>
      <Text style={styles.name}>{t`Mentivo`}</Text>
      <Text style={styles.text}>{t`Start Chatting with our Mentivo now or connect with us on whatsapp`}</Text>
      <AppOutlineButton
        label={hasHistory ? t`Keep chating` : t`Start Chat`}
        scheme="primary"
        icon="chat-bubble-outline"
        onPress={() => navigator.open(RouteNames.chat)}
        style={styles.button}
      />
      {/* Room under the button so it scrolls clear of the floating tab bar. */}
      <View style={{ height: NAV_BAR_SPACE + insets.bottom }} />
    </BlueScrollScreen>
  );
}

/**
 * The panel's flexGrow fills the height below the header when the content is short and still lets
 * it scroll when it is tall. The bell's radius is half its 42 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: 22,
  },
  title: { ...font(24, 700), color: colors.textInverse },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.glassOnBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    flexGrow: 1,
    borderTopLeftRadius: radii.chatPanel,
    borderTopRightRadius: radii.chatPanel,
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingTop: 48,
  },
  logo: { width: 150, height: 150, marginBottom: 28 },
  welcome: { ...font(22, 600), color: colors.textStrong, textAlign: 'center' },
  name: { ...font(30, 700), color: colors.accentHeading, textAlign: 'center', marginTop: 2 },
  text: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22, marginTop: 14, maxWidth: 320 },
  button: { alignSelf: 'stretch', marginTop: 36 },
});

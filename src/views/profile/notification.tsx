/*
 * Draws one switch for each notification channel and passes each change to a controller, which
 * holds the choices and reaches both the server and the device's store. Until the choices are
 * known the screen shows a spinner, or a retry view if loading failed, so no switch ever displays
 * a guessed position. Once they are known the switches stay up, with a line beneath them while a
 * change still waits to be sent.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  choicesNotLoaded,
  NotificationController,
  type Channel,
} from '../../controllers/account/notification_controller';
import { NotificationSettingsRepo } from '../../data/repo/referral/notification_settings_repo';
import { ApiClient } from '../../data/services/api_client';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { usePutController } from '../../platform/use_controller';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { TitleBar } from '../../ui/title_bar';
import { colors, font, radii, spacing } from '../../theme';

/**
 * The order here is the order of the rows, and each channel is also the key into ctrl.choices. The
 * names are message descriptors because this list is built when the module loads; the text is
 * looked up at each drawing, in the language then active.
 */
const CHANNELS: readonly [Channel, MessageDescriptor][] = [
  ['push', msg`Push notification`],
  ['sms', msg`SMS notification`],
  ['email', msg`Email notification`],
];

// react-native-web paints the thumb of a switched-on switch teal unless told otherwise.
const WEB_THUMB: object = { activeThumbColor: colors.textInverse };

/** The student's three notification switches, kept on the device and on the server. */
export function Notification() {
  const { t, i18n } = useLingui();
  // The registry lookups sit inside the function, so they run only when the hook calls it to build
  // a controller.
  const ctrl = usePutController(
    NotificationController,
    () =>
      new NotificationController(
        new NotificationSettingsRepo(registry.find(ApiClient)),
        registry.find(PreferenceStore),
      ),
  );

  let content;
  // Known choices win over a failed load: known with failed still shows the switches, not known
  // with failed offers a retry, and not known without a failure falls to the spinner below.
  // Testing failed alone would take usable switches away.
  if (!ctrl.known && ctrl.load.failed) {
    content = <LoadFailedView message={choicesNotLoaded()} onRetry={() => void ctrl.fetchChoices()} />;
  } else if (!ctrl.known) {
    content = <LoadingView label={t`Loading your notification choices`} />;
  } else {
    content = (
      <>
        <View style={styles.list}>
          {CHANNELS.map(([channel, name], index) => {
            // One translation serves as both the visible text and the switch's accessible name.
            const label = i18n._(name);
            // The switch is controlled: it shows ctrl.choices, so a tap moves it for good only
            // once setChoice has changed that value. The divider belongs to the top of each row
            // but the first, giving two lines for three rows.
            return (
              <View key={channel} style={[styles.row, index > 0 && styles.rowDivider]}>
                <Text style={styles.label}>{label}</Text>
                <Switch
                  aria-label={label}
                  value={ctrl.choices[channel]}
                  onValueChange={(value) => ctrl.setChoice(channel, value)}
                  trackColor={{ true: colors.highlight, false: colors.switchTrackOff }}
                  thumbColor={colors.textInverse}
                  {...WEB_THUMB}
                />
              </View>
            );
          })}
        </View>
        {ctrl.waitingToSend ? <Text style={styles.unsent}>{t`Kept on this device until it can be sent.`}</Text> : null}
      </>
    );
  }

  // The title bar stays outside content, so it is there in all three states.
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Notification`} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { margin: spacing.md, backgroundColor: colors.surface, borderRadius: radii.xl, paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.md },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.neutralSoft },
  label: { ...font(15, 600), color: colors.textBody },
  unsent: { ...font(13, 400), color: colors.textMuted, marginHorizontal: spacing.lg },
});

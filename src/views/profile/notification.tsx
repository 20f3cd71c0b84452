import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { TitleBar } from '../../ui/title_bar';
import { colors, font, radii, spacing } from '../../theme';

type Channel = 'push' | 'sms' | 'email';

const CHANNELS: readonly [Channel, MessageDescriptor][] = [
  ['push', msg`Push notification`],
  ['sms', msg`SMS notification`],
  ['email', msg`Email notification`],
];

// react-native-web paints the thumb of a switched-on switch teal unless told otherwise.
const WEB_THUMB: object = { activeThumbColor: colors.textInverse };

/** Three switches that live only while the screen is open: nothing is stored or sent. */
export function Notification() {
  const { t, i18n } = useLingui();
  const [enabled, setEnabled] = useState<Record<Channel, boolean>>({ push: false, sms: false, email: false });
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Notification`} />
      <View style={styles.list}>
        {CHANNELS.map(([channel, name], index) => {
          const label = i18n._(name);
          return (
            <View key={channel} style={[styles.row, index > 0 && styles.rowDivider]}>
              <Text style={styles.label}>{label}</Text>
              <Switch
                aria-label={label}
                value={enabled[channel]}
                onValueChange={(value) => setEnabled((current) => ({ ...current, [channel]: value }))}
                trackColor={{ true: colors.highlight, false: colors.switchTrackOff }}
                thumbColor={colors.textInverse}
                {...WEB_THUMB}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { margin: spacing.md, backgroundColor: colors.surface, borderRadius: radii.xl, paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.md },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.neutralSoft },
  label: { ...font(15, 600), color: colors.textBody },
});

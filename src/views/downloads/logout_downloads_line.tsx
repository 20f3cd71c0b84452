/*
 * Warns how many papers, and how many bytes, logging out will remove, reading both from the shared
 * downloads controller.
 */
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatBytes } from '../../core/offline_format';
import { colors, font } from '../../theme';
import { useDownloads } from './use_downloads';

/** Beneath the logout question: what leaves this device with the student's downloads. */
export function LogoutDownloadsLine() {
  const { t } = useLingui();
  const downloads = useDownloads();
  // The records may not be loaded when the dialog opens, so it asks for them itself.
  useEffect(() => {
    void downloads?.prepare();
  }, [downloads]);
  const count = downloads?.records.length ?? 0;
  // Draws nothing while there is no controller or no record, so a student without downloads sees
  // just the logout question.
  if (!downloads || count === 0) return null;
  const size = formatBytes(downloads.totalBytes);
  return (
    <Text style={styles.line} testID="logout-downloads">
      {t`${plural(count, { one: '# downloaded paper', other: '# downloaded papers' })} (${size}) will be removed from this device.`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...font(13, 600), color: colors.dangerText, textAlign: 'center' },
});

/*
 * Picks what a paper's card shows about its download: nothing, a finished badge, a progress row or
 * a start button. It keeps no state of its own; the object from `useDownloads` answers what state
 * the paper is in and carries out the start and cancel presses.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MyPaper } from '../../controllers/my_paper_controller';
import { isDownloadable } from '../../controllers/offline/download_records';
import { paperName } from '../../data/model/global/paper_record';
import { MaterialIcons } from '../../platform/material_icons';
import { colors, font, spacing } from '../../theme';
import { useDownloads } from './use_downloads';

/** A paid paper's download state on its card: "Download", the running figure with "Cancel", or "Downloaded". */
export function DownloadControl({ item }: { item: MyPaper }) {
  const { t } = useLingui();
  const downloads = useDownloads();
  // Placed above the early return because hooks must run in the same order at each render. Each
  // mounted card makes this call, also one that then draws nothing.
  useEffect(() => {
    void downloads?.prepare();
  }, [downloads]);
  // Drawn blank when there is no downloads object or the request does not qualify, as with a
  // pending one.
  if (!downloads || !isDownloadable(item.paper, item.request)) return null;
  const name = paperName(item.paper);
  const progress = downloads.progressOf(item.paper);

  if (downloads.isDownloaded(item.paper)) {
    return (
      <View style={styles.row} aria-label={t`${name} is downloaded`}>
        <MaterialIcons name="offline-pin" size={18} color={colors.success} />
        <Text style={styles.done}>{t({ message: 'Downloaded', context: 'paper badge' })}</Text>
      </View>
    );
  }
  // Compared with null, not tested for truth: 0 is a download that has just begun and must show
  // its bar and Cancel.
  if (progress !== null) {
    // Rounded to a whole number for the bar, the label and the spoken value alike: 0.426 gives 43.
    const percent = Math.round(progress * 100);
    return (
      <View style={styles.row}>
        <View style={styles.track} role="progressbar" aria-label={t`Downloading ${name}`} aria-valuenow={percent}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.figure}>{t`${percent} %`}</Text>
        <Pressable
          role="button"
          aria-label={t`Cancel download of ${name}`}
          hitSlop={8}
          onPress={() => downloads.cancel(item.paper)}
        >
          <Text style={styles.link}>{t`Cancel`}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={t`Download ${name}`}
      onPress={() => void downloads.download(item.paper)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name="file-download" size={18} color={colors.brand} />
      <Text style={styles.link}>{t`Download`}</Text>
    </Pressable>
  );
}

/**
 * `minWidth` on the figure keeps the bar and Cancel from shifting as "5 %" grows to "100 %". The
 * track clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: 14,
    paddingBottom: spacing.sm,
    marginTop: -4,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.6 },
  done: { ...font(13, 600), color: colors.success },
  link: { ...font(13, 700), color: colors.brandText },
  figure: { ...font(12, 600), color: colors.textBody, minWidth: 40, textAlign: 'right' },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: colors.brandSoft, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.brand },
});

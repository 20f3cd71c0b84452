/*
 * Lists the downloaded papers from the shared downloads controller, with a storage summary above
 * and a way to remove everything below. The outer screen waits for the controller, and the list
 * then loads the records and asks for the free space. Rows and footer call the controller to
 * remove papers, and the list redraws from its records and version. The one piece of state held
 * here is whether the student is being asked to confirm removing everything.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { DownloadsController } from '../../controllers/downloads_controller';
import { expiresAt, recordBytes, type DownloadRecord } from '../../controllers/offline/download_records';
import { paperName, paperYear } from '../../data/model/global/paper_record';
import { MaterialIcons } from '../../platform/material_icons';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { EmptyState } from '../../ui/empty_state';
import { BlueScreen, panelStyle } from '../../ui/blue_screen';
import { formatBytes, shortDate } from '../../core/offline_format';
import { Card, cardText, IconTile } from '../../ui/card';
import { colors, font, radii, spacing } from '../../theme';
import { useDownloads } from './use_downloads';
import { IconButton } from '../../ui/icon_button';

/**
 * Shared by the list and by the empty view shown before the controller is there, so the panel
 * looks the same while waiting.
 */
const SHEET = panelStyle({ tone: 'screen' });

/**
 * The row knows nothing of the controller: it formats one record and reports the press through
 * onRemove. The paper's name goes into the remove button's label as well, so that several such
 * buttons can be told apart by a screen reader.
 */
function DownloadRow({ record, onRemove }: { record: DownloadRecord; onRemove: () => void }) {
  const { t } = useLingui();
  const name = paperName(record.paper);
  const downloadedOn = shortDate(record.downloadedAt);
  // The end date is worked out from the record by expiresAt, not read from a field here.
  const keptUntil = shortDate(expiresAt(record));
  return (
    <Card style={styles.card} testID="download-row" aria-label={name}>
      <IconTile name="offline-pin" size={22} />
      <View style={styles.texts}>
        <Text style={cardText.title}>{name}</Text>
        <Text style={styles.detail}>{`${paperYear(record.paper)} \u00b7 ${formatBytes(recordBytes(record))}`}</Text>
        <Text style={styles.detail}>{t`Downloaded ${downloadedOn} \u00b7 kept until ${keptUntil}`}</Text>
      </View>
      <IconButton
        label={t`Remove ${name}`}
        icon="delete-outline"
        size={24}
        color={colors.danger}
        hitSlop={10}
        onPress={onRemove}
        style={styles.remove}
      />
    </Card>
  );
}

function SpaceSummary({ downloads }: { downloads: DownloadsController }) {
  const { t } = useLingui();
  // Null means the free space is not known, which gets its own wording. The test is against null
  // rather than for a falsy value, so a device with 0 bytes left still shows a figure.
  const free = downloads.space.free;
  const used = formatBytes(downloads.totalBytes);
  const left = free === null ? null : formatBytes(free);
  return (
    <View style={styles.summary} testID="downloads-space">
      <View style={styles.summaryRow}>
        <MaterialIcons name="sd-storage" size={20} color={colors.emphasis} />
        <Text style={styles.summaryText}>{t`Used by downloads: ${used}`}</Text>
      </View>
      <Text style={styles.summaryDetail}>
        {left === null ? t`Space left on this device: unknown` : t`Space left for downloads: ${left}`}
      </Text>
      {downloads.lastingStorage === 'refused' ? (
        <Text style={styles.warning} role="alert">
          {t`This browser has not promised to keep your downloads: it may clear them when space runs low. Installing Tavrin on your home screen usually lets it keep them.`}
        </Text>
      ) : null}
      <Text style={styles.summaryDetail}>{t`Downloads are kept for one year, then removed.`}</Text>
    </View>
  );
}

/** The papers kept on this device: their size and date, the space used and left, and removal. */
export function MyDownloads() {
  // There may be no controller yet. The list is a separate component so that its effect and state
  // start once there is one, and its hooks need no null checks.
  const downloads = useDownloads();
  const { t } = useLingui();
  return (
    <BlueScreen title={t`My Downloads`}>
      {downloads ? <DownloadList downloads={downloads} /> : <View style={SHEET} />}
    </BlueScreen>
  );
}

function DownloadList({ downloads }: { downloads: DownloadsController }) {
  const { t } = useLingui();
  // Kept in the list rather than in the footer, which disappears when the last record goes; the
  // answer therefore outlives the footer and has to be reset by hand.
  const [confirmAll, setConfirmAll] = useState(false);
  useEffect(() => {
    // The lasting storage check waits until prepare has finished, while the free space is asked
    // for at once and does not depend on either. The summary is drawn meanwhile with what the
    // controller already holds.
    void downloads.prepare().then(() => downloads.checkLastingStorage());
    void downloads.refreshSpace();
  }, [downloads]);

  // Used for the footer and its question. FlatList skips redrawing when its props are unchanged,
  // so the controller's version is passed as extraData to make rows follow a change. Paper ids
  // serve as keys and must be unique among the records.
  const count = downloads.records.length;
  return (
    <FlatList
      style={SHEET}
      data={downloads.records}
      extraData={downloads.version}
      keyExtractor={(record) => record.paperId}
      renderItem={({ item }) => <DownloadRow record={item} onRemove={() => void downloads.remove(item.paperId)} />}
      ListHeaderComponent={<SpaceSummary downloads={downloads} />}
      ListEmptyComponent={
        <EmptyState
          icon="file-download"
          message={t`No downloads yet. Tap Download on a paid paper in My Papers to keep it on this device and read it without internet.`}
        />
      }
      ListFooterComponent={
        count > 0 ? (
          <View style={styles.footer}>
            {confirmAll ? (
              <View style={styles.confirm}>
                <Text style={styles.confirmText}>{t`Remove all ${count} downloaded papers from this device?`}</Text>
                <View style={styles.confirmButtons}>
                  <AppOutlineButton label={t`Keep them`} scheme="primaryOutline" onPress={() => setConfirmAll(false)} />
                  <AppOutlineButton
                    label={t`Remove all`}
                    scheme="accentFlat"
                    onPress={() => {
                      // Closes the question before the removal starts. If it stayed open, a footer
                      // drawn again for later downloads would come back already asking to remove
                      // them all.
                      setConfirmAll(false);
                      void downloads.removeAll();
                    }}
                  />
                </View>
              </View>
            ) : (
              <AppOutlineButton
                label={t`Remove all downloads`}
                icon="delete-outline"
                scheme="primaryOutline"
                onPress={() => setConfirmAll(true)}
              />
            )}
          </View>
        ) : undefined
      }
    />
  );
}

/**
 * In a card, the texts take all the width between the icon and the remove button, so a long name
 * wraps instead of pushing the button off the edge.
 */
const styles = StyleSheet.create({
  summary: {
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    gap: 6,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  summaryText: { ...font(15, 700), color: colors.emphasis },
  summaryDetail: { ...font(13, 400), color: colors.textBody },
  warning: { ...font(13, 600), color: colors.pending, lineHeight: 19 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: 14,
  },
  texts: { flex: 1 },
  detail: { ...font(12, 400), color: colors.textBody, marginTop: 3 },
  remove: { padding: 6 },
  footer: { padding: spacing.md, paddingBottom: 40 },
  confirm: { gap: spacing.sm, padding: spacing.md, borderRadius: radii.lg, backgroundColor: colors.surface },
  confirmText: { ...font(14, 600), color: colors.textStrong, textAlign: 'center' },
  confirmButtons: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'center' },
});

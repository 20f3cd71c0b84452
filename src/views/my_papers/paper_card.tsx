/*
 * Draws one request as a card with a row that opens the reader, a payment button while the request
 * is pending, and the download control. The three badges are decided separately, from the
 * request's status, from readerAccess and from the controller's kept payment, so more than one can
 * show. The card keeps no state: the list redraws it, which is why MyPapers passes the
 * controller's version as extra data.
 */
import { useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ComponentProps } from 'react';

import { readerAccess, type MyPaper, type MyPaperController } from '../../controllers/my_paper_controller';
import { paperName, paperYear } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';
import { Card, cardText, IconTile } from '../../ui/card';
import { colors, font, radii, spacing } from '../../theme';
import { DownloadControl } from '../downloads/download_control';
import { PayButton } from './pay_button';

/** One paper of the student's requests; a tap opens the reader, an unpaid request offers payment. */
export function PaperCard({ item, controller }: { item: MyPaper; controller: MyPaperController }) {
  const { t } = useLingui();
  // The reader is opened with the whole item, so it receives the paper and its request together.
  const { paper, request } = item;
  const name = paperName(paper);
  // Only "paid" and "pending" change the card; another value gives neither the paid badge nor the
  // payment button.
  const status = request.status;
  // Affects the badge alone. A pending request with a kept payment shows the badge and still has
  // its PayButton below.
  const kept = controller.keptPayment(request);
  // The payment button and the download control sit outside the Pressable, so tapping them does
  // not also open the reader.
  return (
    <Card testID="paper-card" aria-label={name} depth="cardListed" style={styles.card}>
      <Pressable
        role="button"
        aria-label={name}
        onPress={() => navigator.open(RouteNames.paperPreview, item)}
        style={styles.row}
      >
        <IconTile name="picture-as-pdf" size={24} />
        <View style={styles.texts}>
          <Text style={cardText.title}>{name}</Text>
          <Text style={cardText.detail}>{paperYear(paper)}</Text>
        </View>
        {status === 'paid' ? (
          <Badge icon="verified" label={t({ message: 'Paid', context: 'paper badge' })} color={colors.success} />
        ) : null}
        {readerAccess(request) === 'expired' ? (
          <Badge icon="schedule" label={t({ message: 'Expired', context: 'paper badge' })} color={colors.dangerText} />
        ) : null}
        {kept ? <Badge icon="hourglass-empty" label={t`Payment pending`} color={colors.pending} /> : null}
      </Pressable>
      {status === 'pending' ? (
        <PayButton paper={paper} request={request} controller={controller} style={styles.pay} />
      ) : null}
      <DownloadControl item={item} />
    </Card>
  );
}

function Badge({
  icon,
  label,
  color,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know fails the type check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  color: string;
}) {
  // One colour serves icon and text, so the two cannot drift apart.
  return (
    <View style={styles.badge}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The badge's automatic left margin takes up the free width and pushes it to the right, while the
 * 70% cap on the texts leaves room for it. The negative top margin of pay pulls the button over
 * the row's bottom padding, leaving 10 of the 14.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: 14 },
  texts: { flex: 1, maxWidth: '70%' },
  badge: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.screen,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  badgeText: { ...font(12, 600) },
  pay: {
    alignSelf: 'flex-end',
    marginTop: -4,
    marginRight: 14,
    marginBottom: 14,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
});

/*
 * Tells the student why a paper is closed and offers one way to pay for it. The caller's expired
 * flag decides the icon, the message and the action: an expired paper is renewed through the
 * controller, any other goes through PayButton. Payment state is read from the controller on each
 * draw and not kept here, so the parent must redraw this view when that state changes.
 */
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MyPaperController } from '../../controllers/my_paper_controller';
import { paperName, scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import type { JsonObject } from '../../data/model/json';
import { formatPrice } from '../../i18n/formats';
import { MaterialIcons } from '../../platform/material_icons';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { colors, font } from '../../theme';
import { PayButton } from './pay_button';

export type LockedPaperProps = {
  paper: PaperRecord;
  /**
   * Needed to look up a kept payment and by PayButton; renewing takes the paper alone.
   */
  request: JsonObject;
  /** Paid once, but the access has run out. */
  expired: boolean;
  controller: MyPaperController;
};

/** In the reader's place for a paper the student may not read: what it is, its price, and the way to pay. */
export function LockedPaper({ paper, request, expired, controller }: LockedPaperProps) {
  const { t } = useLingui();
  // Null when the paper has no usable price; the price line is then left out and the rest still
  // shows.
  const price = scalarText(paper.price);
  // Not looked up for an expired paper, whose message is about the expiry whether or not a payment
  // is kept.
  const kept = expired ? null : controller.keptPayment(request);
  // The default for a paper with neither an expired access nor a kept payment. Expiry is tested
  // first and wins.
  let message = t`Pay for this paper to read its question paper and its solution.`;
  if (expired) message = t`Your access to this paper has expired. Pay again to read it.`;
  else if (kept) message = t`Your payment is waiting for confirmation.`;
  // During a renewal the spinner takes the place of the "Pay again" button, so a second tap cannot
  // start another one.
  return (
    <View style={styles.box}>
      <View style={styles.iconRing}>
        <MaterialIcons name={expired ? 'schedule' : 'lock-outline'} size={40} color={colors.brand} />
      </View>
      <Text role="heading" style={styles.name}>
        {paperName(paper)}
      </Text>
      {price !== null ? <Text style={styles.price}>{formatPrice(price)}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      {expired ? (
        controller.isRenewing ? (
          <View style={styles.busy} role="progressbar" aria-label={t`Renewing the paper`}>
            <ActivityIndicator color={colors.brand} />
          </View>
        ) : (
          <AppOutlineButton
            label={t`Pay again`}
            icon="payments"
            scheme="accentFlat"
            onPress={() => void controller.payAgain(paper)}
          />
        )
      ) : (
        <PayButton paper={paper} request={request} controller={controller} />
      )}
    </View>
  );
}

/**
 * The ring's radius is half its side, 42 of 84, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  iconRing: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font(20, 700), color: colors.textStrong, textAlign: 'center' },
  price: { ...font(18, 600), color: colors.brandText },
  message: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  busy: { minHeight: 52, justifyContent: 'center' },
});

/*
 * Tells the student what to dial while a payment is pending, and keeps the controller's status
 * check running for as long as the screen is mounted. Mounting resumes the check and unmounting
 * leaves it. In between, the screen only reads the controller: watched and watchState choose
 * between the pending view and a closing text with a button to My Papers.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PaymentController, type WatchedPayment, type WatchState } from '../../controllers/payment_controller';
import { useController, useRouteArg } from '../../platform/use_controller';
import { EmptyState } from '../../ui/empty_state';
import { TitleBar } from '../../ui/title_bar';
import { displayPhone } from '../../core/phone_display';
import { formatPrice } from '../../i18n/formats';
import { colors, font, spacing } from '../../theme';
import { RouteNames } from '../../core/route_names';
import { goToMyPapers } from './go_to_my_papers';

/**
 * Shared by two states below: no payment was watched, or the watch was left.
 */
const NOTHING_WAITING = msg`No payment is waiting for confirmation. Your papers and their payments are in My Papers.`;

/**
 * Being a Record over the states other than polling, this stops compiling if WatchState gains a
 * state without a text. The values are descriptors, translated when the screen renders.
 */
const ENDED_TEXT: Record<Exclude<WatchState, 'polling'>, MessageDescriptor> = {
  none: NOTHING_WAITING,
  left: NOTHING_WAITING,
  confirmed: msg`This payment is confirmed. Your paper is ready in My Papers.`,
  failed: msg`This payment did not go through. You can pay again from My Papers.`,
  timedOut: msg`No confirmation came in time for this payment. You can pay again from My Papers.`,
};

/** Tells the student which code to dial and checks the payment until it is confirmed or runs out. */
export function PaymentWaitingState() {
  const controller = useController(PaymentController);
  const arg = useRouteArg(RouteNames.paymentStatus);
  // The record the screen was opened with; a reload or an address gives none, and the kept payment is resumed.
  const [record] = useState(() => arg);
  const { t, i18n } = useLingui();

  // The cleanup pairs each resume with a leave, so the controller learns when nobody is looking at
  // the status. The record is frozen in state to keep the dependencies steady: following the live
  // argument would leave and resume the check whenever that argument changed.
  useEffect(() => {
    controller.resumePaymentStatusCheck(record);
    return () => controller.leavePaymentStatus();
  }, [controller, record]);

  // Read afresh on each render and not copied into state, so a verdict replaces the pending view
  // as soon as the controller causes a redraw.
  const payment = controller.watched;
  const state = controller.watchState;
  // Both conditions are needed. Polling without a payment has nothing to show, and since
  // ENDED_TEXT has no entry for polling, that case borrows the text of none.
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Payment Status`} />
      {payment && state === 'polling' ? (
        <Pending payment={payment} controller={controller} />
      ) : (
        <EmptyState
          icon={state === 'confirmed' ? 'check-circle' : 'hourglass-empty'}
          message={i18n._(ENDED_TEXT[state === 'polling' ? 'none' : state])}
          actionLabel={t`Go to My Papers`}
          onAction={goToMyPapers}
        />
      )}
    </View>
  );
}

/**
 * Gets the payment as a prop already known to be present; the controller is passed along for the
 * two values that change during the wait, isChecking and elapsedSeconds.
 */
function Pending({ payment, controller }: { payment: WatchedPayment; controller: PaymentController }) {
  const { t } = useLingui();
  const { ussdCode, operator, reference } = payment;
  // An absent, empty or zero amount becomes an empty string, and its line below is left out. The
  // phone follows the same rule.
  const amount = payment.amount ? formatPrice(payment.amount) : '';
  const phone = payment.phone ? displayPhone(payment.phone) : '';
  // A missing list and an empty one both join to an empty string, which hides the line. Two names
  // come out as one text with a comma between them.
  const names = (payment.papers ?? []).join(', ');
  // The seconds are counted by the controller; this view has no timer of its own and shows the
  // value of the latest render.
  const { elapsedSeconds } = controller;
  return (
    <View style={styles.body}>
      <View style={styles.headingRow}>
        <Text role="heading" style={styles.heading}>
          {t`Pending`}
        </Text>
        {controller.isChecking ? <ActivityIndicator color={colors.highlight} /> : null}
      </View>
      <Text style={styles.text}>
        <Trans>
          Your payment request has been sent. Kindly confirm it by dialing <Text style={styles.strong}>{ussdCode}</Text>{' '}
          provided by your mobile operator <Text style={styles.strong}>{operator}</Text>.
        </Trans>
      </Text>
      {/* Each line only when the payment has that detail. */}
      <View style={styles.details}>
        {amount ? (
          <Text style={styles.detail}>
            <Trans>
              Amount: <Text style={styles.detailValue}>{amount}</Text>
            </Trans>
          </Text>
        ) : null}
        {phone ? (
          <Text style={styles.detail}>
            <Trans>
              Number: <Text style={styles.detailValue}>{phone}</Text>
            </Trans>
          </Text>
        ) : null}
        {names ? (
          <Text style={styles.detail}>
            <Trans>
              Papers: <Text style={styles.detailValue}>{names}</Text>
            </Trans>
          </Text>
        ) : null}
        {reference ? (
          <Text style={styles.detail}>
            <Trans>
              Reference: <Text style={styles.detailValue}>{reference}</Text>
            </Trans>
          </Text>
        ) : null}
      </View>
      <Text style={styles.timer}>{t`Timer: ${elapsedSeconds} seconds`}</Text>
    </View>
  );
}

/**
 * detail and detailValue share size 14 and differ in weight and colour, so a value stands out
 * without changing the height of its line. The same holds for text and strong at size 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl, gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { ...font(34, 700), color: colors.textStrong },
  text: { ...font(16, 400), color: colors.textBody, lineHeight: 24 },
  strong: { ...font(16, 700), color: colors.textStrong },
  details: { gap: spacing.xxs },
  detail: { ...font(14, 400), color: colors.textBody },
  detailValue: { ...font(14, 700), color: colors.textStrong },
  timer: { ...font(14, 600), color: colors.brandText },
});

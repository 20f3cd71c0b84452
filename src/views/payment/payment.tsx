/*
 * Draws the screen where a student confirms the price of a paper request, or of a bundle of them,
 * and starts the payment. The order comes in as the route's argument: with one the form is shown,
 * without one a notice with two ways on. The form keeps no state of its own. The phone text, the
 * checkbox and the busy flag live on PaymentController, and both the button and the keyboard's go
 * key hand the order to its payOrder.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { Trans, useLingui as useLinguiMacro } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentController, type BundleOrder, type PaymentOrder } from '../../controllers/payment_controller';
import { paperName, scalarText } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { Card } from '../../ui/card';
import { CustomTextField } from '../../ui/custom_text_field';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { PrimaryButton } from '../../ui/primary_button';
import { TitleBar } from '../../ui/title_bar';
import { RouteNames } from '../../core/route_names';
import { displayPhone } from '../../core/phone_display';
import { formatPrice } from '../../i18n/formats';
import { colors, font, spacing } from '../../theme';
import { goToMyPapers } from './go_to_my_papers';

/**
 * msg only builds a descriptor here, at module load. The text is looked up when NoOrder renders
 * it, so it follows the language active then.
 */
export const NO_REQUEST_MESSAGE = msg`GCE/BAC and entrance papers cannot be bought in the app yet. University past papers can: find one under Past Questions, or pay for one you added in My Papers.`;

/** The school list with only the main screen beneath: Back from it leads home, not to the catalogue's sheet. */
function openUniversityPapers(): void {
  // The order of the two calls matters: the first empties the stack down to the main screen, the
  // second puts the school list on top. Swapped, the list would be cleared away again.
  navigator.clearAndOpen(RouteNames.navBar);
  navigator.open(RouteNames.schoolPage);
}

/** Confirms the price of a paper request and starts its mobile-money payment. */
export function Payment() {
  const controller = useController(PaymentController);
  const arg = useRouteArg(RouteNames.payment);
  // Keeps the argument of the first render. If the route's argument changes or goes missing later,
  // the order being confirmed stays the same until the screen is mounted anew.
  const [order] = useState(() => arg);
  const { t } = useLinguiMacro();
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Payments`} />
      {order ? <PaymentForm controller={controller} order={order} /> : <NoOrder />}
    </View>
  );
}

/** Opened without a paper to pay for (the GCE/BAC and entrance catalogues, a reload): the ways on. */
function NoOrder() {
  // Two hooks with similar names: this one gives the function that translates a ready descriptor
  // such as NO_REQUEST_MESSAGE, while the macro's t translates texts written in place.
  const { _ } = useLingui();
  const { t } = useLinguiMacro();
  return (
    <View style={styles.noOrder}>
      <MaterialIcons name="receipt-long" size={48} color={colors.textMuted} />
      <Text style={styles.noOrderText}>{_(NO_REQUEST_MESSAGE)}</Text>
      <View style={styles.noOrderActions}>
        <AppOutlineButton label={t`See university past papers`} scheme="primary" onPress={openUniversityPapers} />
        <AppOutlineButton label={t`Go to My Papers`} scheme="primaryOutline" onPress={goToMyPapers} />
      </View>
    </View>
  );
}

/**
 * The amount shown and the order paid come from the same prop, so the price the student confirms
 * belongs to the order that payOrder receives.
 */
function PaymentForm({ controller, order }: { controller: PaymentController; order: PaymentOrder }) {
  const { t } = useLinguiMacro();
  const price = formatPrice(order.amount);
  // Null for a single paper. The null check also narrows the type, so fullPrice, discountPercent
  // and papers are read from bundles alone.
  const bundle = order.kind === 'bundle' ? order : null;
  // A struck price only when something is really off.
  const percent = bundle && bundle.fullPrice !== bundle.amount ? bundle.discountPercent : 0;
  // For a bundle with fullPrice 3000, amount 2700 and discountPercent 10, the heading strikes
  // 3000, then shows 2700 and "(10% off)". With fullPrice equal to amount, percent is 0 whatever
  // discountPercent says, and the plain heading is used. A single order also has percent 0, so its
  // fallback value here is not displayed.
  const was = bundle ? formatPrice(bundle.fullPrice) : price;
  // The promise is dropped on purpose, since press and submit handlers do not wait for it.
  // Progress reaches the screen through controller.isPaying instead.
  const pay = () => void controller.payOrder(order);
  // With "handled", a tap on the button or the checkbox while the keyboard is open acts at once
  // instead of only closing the keyboard. The order's phone number is passed as the field's hint,
  // not as its text; what the student types goes through controller.phoneController.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Image source={require('../../../assets/images/payment.png')} style={styles.picture} resizeMode="contain" />
      <Card depth="cardLarge" large style={styles.card}>
        <Text style={styles.confirm}>
          {percent > 0 ? (
            <Trans>
              Confirm Payment of <Text style={styles.was}>{was}</Text> {price}{' '}
              <Text style={styles.off}>({percent}% off)</Text>
            </Trans>
          ) : (
            <Trans>Confirm Payment of {price}</Trans>
          )}
        </Text>
        {bundle ? (
          <BundlePapers order={bundle} />
        ) : (
          <Text style={styles.selected}>
            <Trans>
              Selected papers-<Text style={styles.selectedPrice}>{price} </Text>
            </Trans>
          </Text>
        )}
        <Text style={styles.label}>{t`Payment Method`}</Text>
        <CustomTextField
          controller={controller.phoneController}
          hint={order.userPhone ? displayPhone(order.userPhone) : ''}
          label={t`Mobile money phone number`}
          prefixIcon="phone-android"
          inputProps={{
            keyboardType: 'phone-pad',
            autoComplete: 'tel',
            maxLength: 20,
            returnKeyType: 'go',
            onSubmitEditing: pay,
          }}
        />
        <Pressable
          role="checkbox"
          aria-checked={controller.savePhone}
          aria-label={t`Save Phone number`}
          onPress={() => controller.toggleSavePhone()}
          style={styles.saveRow}
        >
          <View style={[styles.box, controller.savePhone ? styles.boxOn : styles.boxOff]}>
            {controller.savePhone ? <MaterialIcons name="check" size={16} color={colors.textInverse} /> : null}
          </View>
          <Text style={styles.saveText}>{t`Save Phone number`}</Text>
        </Pressable>
        <PrimaryButton label={t`Make Payment`} onPress={pay} padding={16.5} />
        {controller.isPaying ? (
          <View style={styles.busy} role="progressbar" aria-label={t`Starting the payment`}>
            <ActivityIndicator color={colors.brand} />
            <Text style={styles.busyText}>{t`Starting the payment…`}</Text>
          </View>
        ) : null}
      </Card>
    </ScrollView>
  );
}

/** The papers one payment pays for, each with its own price. */
function BundlePapers({ order }: { order: BundleOrder }) {
  // papers and requestIds are read as parallel lists: the id at an index serves as the key of the
  // paper at that index. Where there is no id, the index itself becomes the key.
  const { t } = useLinguiMacro();
  return (
    <View style={styles.papers} role="list" aria-label={t`Selected papers`}>
      <Text style={styles.selected}>{t`Selected papers`}</Text>
      {order.papers.map((paper, index) => {
        // A null here means there is no price to print, and the row then shows the name alone. The
        // test is against null, so a price of zero is still shown.
        const own = scalarText(paper.price);
        return (
          <View key={order.requestIds[index] ?? index} role="listitem" style={styles.paperRow}>
            <MaterialIcons name="description" size={18} color={colors.brand} />
            <Text style={styles.paperName} numberOfLines={2}>
              {paperName(paper)}
            </Text>
            {own !== null ? <Text style={styles.selectedPrice}>{formatPrice(own)}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Notes for changing these: was repeats the size because it must lower the weight it would inherit
 * from confirm, while off sets a colour only and keeps the rest. Both states of the checkbox have
 * the same 2-point border, so ticking it does not move the row. flex: 1 on paperName makes a long
 * name wrap or be cut within its own column and leaves the price its room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  noOrder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  noOrderText: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  noOrderActions: { alignSelf: 'stretch', gap: spacing.sm },
  content: { padding: spacing.lg, paddingBottom: 40 },
  picture: { width: '100%', height: 190, marginBottom: spacing.md },
  card: { padding: spacing.lg, gap: 14 },
  confirm: { ...font(16, 600), color: colors.textStrong, textAlign: 'center', lineHeight: 24 },
  was: { ...font(16, 400), color: colors.textMuted, textDecorationLine: 'line-through' },
  off: { color: colors.accentText },
  selected: { ...font(14, 600), color: colors.textBody },
  selectedPrice: { ...font(14, 400), color: colors.textBody },
  papers: { gap: spacing.xs },
  paperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  paperName: { ...font(14, 400), color: colors.textStrong, flex: 1 },
  label: { ...font(14, 700), color: colors.textStrong, marginTop: spacing.xxs },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  box: { width: 22, height: 22, borderRadius: 5, alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  boxOn: { backgroundColor: colors.highlight, borderColor: colors.highlight },
  boxOff: { backgroundColor: colors.surface, borderColor: colors.highlight },
  saveText: { ...font(14, 400), color: colors.textBody },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  busyText: { ...font(13, 400), color: colors.textBody },
});

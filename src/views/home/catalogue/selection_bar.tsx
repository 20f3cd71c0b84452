/*
 * Draws the bar that totals the selected papers and offers to add them all at once. The caller
 * passes the whole selection plus the number the filter hides; the purchase from useBundlePurchase
 * turns that selection into a count and, where it can, a price. From these the bar builds one
 * summary line, with notes below it when they apply, and its button hands the same papers back to
 * the purchase.
 */
import { plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PaperRecord } from '../../../data/model/global/paper_record';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { formatPrice } from '../../../i18n/formats';
import { colors, font, shadows, spacing } from '../../../theme';
import { useBundlePurchase } from './use_bundle_purchase';

export type SelectionBarProps = {
  /** Every selected paper, those the filter hides included. */
  papers: readonly PaperRecord[];
  /** How many of them the filter hides. */
  hidden: number;
};

/** Under a catalogue while papers are selected: what they cost together, and the one way to add them. */
export function SelectionBar({ papers, hidden }: SelectionBarProps) {
  // The three hooks run before the empty check below, since React needs the same hooks in the same
  // order at every drawing, whether or not anything is selected.
  const purchase = useBundlePurchase();
  const { t } = useLingui();
  const insets = useSafeAreaInsets();
  if (papers.length === 0) return null;
  // Quoted afresh at each drawing and never for an empty selection. The price may be missing, so
  // everything derived from it below has a fallback.
  const { count, price, oneByOne } = purchase.quote(papers);
  const papersText = plural(count, { one: '# paper', other: '# papers' });
  const full = price ? formatPrice(price.full) : '';
  const total = price ? formatPrice(price.total) : '';
  const percent = price?.discountPercent ?? 0;

  // Three cases: without a price only the count shows, as in "3 papers"; a discount of 10 shows
  // the full price struck through, the total and "(10% off)"; a discount of 0 shows the total
  // alone.
  let summary;
  if (!price) summary = papersText;
  else if (percent > 0) {
    summary = (
      <Trans>
        {papersText} · Total: <Text style={styles.struck}>{full}</Text> {total}{' '}
        <Text style={styles.off}>({percent}% off)</Text>
      </Trans>
    );
  } else
    summary = (
      <Trans>
        {papersText} · Total: {total}
      </Trans>
    );

  // The bottom inset is added to the bar's own padding, which keeps the button above the system's
  // gesture area. While an addition runs the button is disabled, so another press cannot start a
  // second one.
  return (
    <View
      role="region"
      testID="selection-bar"
      aria-label={t`Selected papers`}
      style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom }]}
    >
      <View style={styles.texts}>
        <Text style={styles.summary} aria-live="polite">
          {summary}
        </Text>
        {oneByOne ? <Text style={styles.note}>{t`Paid one by one, at full price`}</Text> : null}
        {hidden > 0 ? (
          <Text style={styles.note}>
            {plural(hidden, {
              one: 'Includes # paper the filter hides',
              other: 'Includes # papers the filter hides',
            })}
          </Text>
        ) : null}
      </View>
      <View style={styles.action}>
        {purchase.isAdding ? <ActivityIndicator color={colors.textInverse} aria-label={t`Adding the papers`} /> : null}
        <AppOutlineButton
          label={t`Add to My Papers`}
          scheme="accentFlat"
          disabled={purchase.isAdding}
          onPress={() => void purchase.addToMyPapers(papers)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.emphasis,
    ...shadows.navBar,
  },
  // Below about 320 px the button wraps under the figures rather than squeezing them.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 },
  summary: { ...font(14, 600), color: colors.textInverse, lineHeight: 20 },
  struck: { ...font(13, 400), color: colors.textInverse, opacity: 0.7, textDecorationLine: 'line-through' },
  off: { ...font(14, 700), color: colors.highlight },
  note: { ...font(12, 400), color: colors.textInverse, opacity: 0.85 },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: 'auto' },
  button: { paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
});

/*
 * Draws a bottom strip with the number of selected papers and a button to the payment route, over
 * a dimmed area that closes it. The controller class arrives as a prop, so one sheet serves
 * whichever catalogue registered that class. The registry is checked first, and the part that
 * looks the controller up is mounted only if the class is there; otherwise the backdrop alone is
 * drawn, which still lets the user go back.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { navigator } from '../../../platform/navigator';
import { registry, type ServiceType } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { RouteNames } from '../../../core/route_names';
import { colors, font, radii, spacing } from '../../../theme';

type AnyCatalogue = LocalCatalogueController;

/** The dark strip at the bottom: how many papers are selected, the price and "Buy Now". */
export function PurchaseSheet({ type }: { type: ServiceType<AnyCatalogue> }) {
  // The catalogue that opened the sheet registered its controller; without it there is nothing to show.
  if (!registry.isRegistered(type)) return <Backdrop />;
  // The lookup sits in a child because hooks may not run conditionally: calling it here, after the
  // early return, would change the hook order between renders.
  return <SheetContent type={type} />;
}

function Backdrop() {
  const { t } = useLingui();
  return <Pressable role="button" aria-label={t`Close`} style={styles.backdrop} onPress={() => navigator.back()} />;
}

function SheetContent({ type }: { type: ServiceType<AnyCatalogue> }) {
  const controller = useController(type);
  const { t } = useLingui();
  // The variable's name becomes the placeholder in the translated message, so renaming it changes
  // the message that catalogues are matched by.
  const count = controller.selectedCount();
  return (
    <View style={styles.fill}>
      <Backdrop />
      <View style={styles.sheet}>
        <View style={styles.lines}>
          <Text style={styles.count}>{t`${count} papers`}</Text>
          <Text style={styles.price}>
            <Trans>
              Total: <Text style={styles.struck}>1,500FCFA </Text>
              1200FCFA <Text style={styles.off}>(20% off)</Text>
            </Trans>
          </Text>
        </View>
        <AppOutlineButton label={t`Buy Now`} scheme="accent" onPress={() => navigator.open(RouteNames.payment)} />
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely and so takes no room in the layout. Being rendered before
 * the strip, it lies beneath it and gets only the presses that miss the strip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrimSolid,
    opacity: 0.3,
  },
  sheet: {
    height: 100,
    width: '100%',
    backgroundColor: colors.emphasis,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
  },
  // Longer words (another language) wrap the lines rather than push the button out of the strip.
  lines: { gap: 6, flexShrink: 1 },
  count: { ...font(14, 600), color: colors.textInverse },
  price: { ...font(12, 400), color: colors.textInverse },
  struck: { textDecorationLine: 'line-through', color: colors.textInverse },
  off: { color: colors.highlight },
});

import { MaterialIcons } from '../../../platform/material_icons';
import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueEntry, LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { useFrameWidth } from '../../../ui/app_frame';
import { Card, IconTile } from '../../../ui/card';
import { colors, font, radii, spacing } from '../../../theme';

export type CatalogueCardProps = {
  exam: CatalogueEntry;
  controller: LocalCatalogueController;
  /** "Buy" or "Add": the purchase button's label, which differs between the catalogues. */
  buttonLabel: string;
};

/** A paper card: a tap selects it; its button starts the purchase of what is selected. */
export function CatalogueCard({ exam, controller, buttonLabel }: CatalogueCardProps) {
  const { t } = useLingui();
  const width = useFrameWidth();
  const selected = controller.isSelected(exam);
  // The selection and the purchase are two controls side by side: a button inside a button is
  // one control to assistive technology, and the inner one cannot be reached.
  return (
    <Card depth="cardCatalogue" style={[styles.card, selected ? styles.selected : null]}>
      <Pressable
        role="checkbox"
        aria-label={exam.title}
        aria-checked={selected}
        onPress={() => controller.toggleExamSelection(exam)}
        style={styles.row}
      >
        <IconTile name="description" size={26} style={styles.icon} />
        <View style={{ maxWidth: width * 0.7 }}>
          <Text style={styles.title}>{exam.title}</Text>
          <Text style={styles.year}>{exam.year}</Text>
        </View>
        {selected ? <MaterialIcons name="check-circle" size={20} color={colors.brand} style={styles.tick} /> : null}
      </Pressable>
      <View style={styles.actions}>
        {/* No preview exists for these papers yet; the link is shown but leads nowhere. */}
        <View style={styles.preview}>
          <MaterialIcons name="visibility" size={16} color={colors.textMuted} />
          <Text style={styles.previewText}>{t`Preview`}</Text>
        </View>
        <Pressable
          role="button"
          aria-label={buttonLabel}
          onPress={() => controller.buySelected()}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, marginHorizontal: spacing.md, marginBottom: spacing.sm },
  selected: { backgroundColor: colors.brandSoft },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  icon: { borderRadius: radii.sm, backgroundColor: colors.screen },
  title: { ...font(15, 600), color: colors.textStrong, lineHeight: 20 },
  year: { ...font(13, 400), color: colors.textBody, marginTop: spacing.xxs },
  tick: { marginLeft: 'auto' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.md, marginTop: 10 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  previewText: { ...font(13, 600), color: colors.textMuted },
  button: { backgroundColor: colors.brand, borderRadius: radii.xs, paddingHorizontal: 22, paddingVertical: spacing.xs },
  buttonText: { ...font(14, 600), color: colors.textInverse },
});

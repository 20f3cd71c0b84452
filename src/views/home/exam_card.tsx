import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paperName, paperYear, scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { formatPrice } from '../../i18n/formats';
import { log } from '../../platform/diagnostics';
import { MaterialIcons } from '../../platform/material_icons';
import { PrimaryButton } from '../../ui/primary_button';
import { Card, cardText, IconTile } from '../../ui/card';
import { colors, font, spacing } from '../../theme';
import { useCatalogue } from './catalogue/paper_catalogue_screen';

// Every card has one of two fixed heights, so the list can place all 5,000 of a school without
// measuring them (a jump to the end lands at once). Names keep to two lines, the price and what
// comes with the paper to one.
const BORDER = 1;
const PADDING = 14;
const TEXT_ROOM = 78;
const ADD_ROOM = 52;
const GAP = 12;
const CARD_HEIGHT = 2 * BORDER + 2 * PADDING + TEXT_ROOM;
const SELECTED_HEIGHT = 2 * BORDER + PADDING + TEXT_ROOM + ADD_ROOM;

/** The room a card takes in the list, the gap below it included. */
export function examCardLength(selected: boolean): number {
  return (selected ? SELECTED_HEIGHT : CARD_HEIGHT) + GAP;
}

/** One paper of a catalogue: a tap selects it, "Add" asks for it. */
export function ExamCard({ paper }: { paper: PaperRecord }) {
  const controller = useCatalogue();
  const { t } = useLingui();
  const selected = controller.isSelected(paper);
  const name = paperName(paper);
  const price = scalarText(paper.price);
  const solution =
    paper.has_solution === true ? t`Solution included` : paper.has_solution === false ? t`Question paper only` : null;

  const add = () => {
    log(`the number of selected courses is: ${controller.selectedCount()}`);
    log(`the exam paper selected  is: ${JSON.stringify(paper)}`);
    controller.showExplanationSheet(paper);
  };

  return (
    <Card testID="exam-card" style={[styles.card, selected ? styles.selected : null]}>
      <Pressable
        role="checkbox"
        aria-label={name}
        aria-checked={selected}
        onPress={() => controller.toggleExamSelection(paper)}
        style={[styles.body, selected ? styles.bodyWithAdd : null]}
      >
        <IconTile
          name="description"
          size={24}
          color={selected ? colors.textInverse : colors.brand}
          style={selected ? styles.iconBoxSelected : null}
        />
        <View style={styles.texts}>
          <Text style={cardText.title} numberOfLines={2}>
            {name}
          </Text>
          <Text style={cardText.detail}>{paperYear(paper)}</Text>
          {price !== null || solution !== null ? (
            <Text style={styles.offer} numberOfLines={1}>
              {price !== null ? <Text style={styles.price}>{formatPrice(price)}</Text> : null}
              {price !== null && solution !== null ? ' · ' : null}
              {solution}
            </Text>
          ) : null}
        </View>
        {selected ? <MaterialIcons name="check-circle" size={22} color={colors.brand} /> : null}
      </Pressable>
      {selected ? (
        <View style={styles.add}>
          <PrimaryButton label={t`Add`} onPress={add} padding={{ paddingHorizontal: 22, paddingVertical: 7 }} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: spacing.md,
    marginBottom: GAP,
    borderWidth: BORDER,
    borderColor: colors.divider,
  },
  selected: { height: SELECTED_HEIGHT, backgroundColor: colors.brandSoft, borderColor: colors.brand },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: PADDING },
  bodyWithAdd: { paddingBottom: ADD_ROOM },
  iconBoxSelected: { backgroundColor: colors.brand },
  // The title keeps to about 70 % of the card so the icons beside it keep their room.
  texts: { flex: 1, maxWidth: '70%' },
  offer: { ...font(12, 400), color: colors.textBody, marginTop: 2 },
  price: { ...font(13, 700), color: colors.brandText },
  add: { position: 'absolute', right: 12, bottom: 10 },
});

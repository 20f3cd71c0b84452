import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CatalogueEntry, LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { AppOutlineButton } from '../../../utils/components/app_outline_button';
import { BlueScreen, Panel } from '../../../utils/components/blue_screen';
import { colors, font, radii } from '../../../utils/theme';
import { DropDownBox } from '../drop_down_box';
import { TipBox } from './tip_box';

export type CatalogueScreenProps<E extends CatalogueEntry> = {
  title: string;
  /** Hints of the first two boxes, spelt differently by the two catalogues. */
  facultyHint: string;
  departmentHint: string;
  controller: LocalCatalogueController<E>;
  renderCard: (exam: E) => ReactElement;
};

type ChoiceBoxProps = {
  hint: string;
  /** Empty while nothing is chosen. */
  value: string;
  options: readonly string[];
  onSelect: (option: string) => void;
};

/** The shared drop-down, for choices kept as text. */
function ChoiceBox({ hint, value, options, onSelect }: ChoiceBoxProps) {
  return (
    <DropDownBox
      hint={hint}
      value={value || null}
      options={options}
      onSelect={(index) => {
        const option = options[index];
        if (option !== undefined) onSelect(option);
      }}
    />
  );
}

/** The layout both phone-held catalogues share: filters, the tip, then one card per visible entry. */
export function CatalogueScreen<E extends CatalogueEntry>({
  title,
  facultyHint,
  departmentHint,
  controller,
  renderCard,
}: CatalogueScreenProps<E>) {
  const [showTip, setShowTip] = useState(true);
  const header = (
    <View>
      <ChoiceBox
        hint={facultyHint}
        value={controller.selectedFaculty}
        options={controller.faculties}
        onSelect={(faculty) => controller.selectFaculty(faculty)}
      />
      <View style={styles.gap} />
      <ChoiceBox
        hint={departmentHint}
        value={controller.selectedDepartment}
        options={controller.departments()}
        onSelect={(department) => controller.selectDepartment(department)}
      />
      <View style={styles.filterRow}>
        <View style={styles.cell}>
          <ChoiceBox
            hint="Subject"
            value={controller.selectedSubject}
            options={controller.subjects}
            onSelect={(subject) => controller.selectSubject(subject)}
          />
        </View>
        <View style={styles.cell}>
          <ChoiceBox
            hint="Exam Year"
            value={controller.selectedYear}
            options={controller.examYears}
            onSelect={(year) => controller.selectYear(year)}
          />
        </View>
        <AppOutlineButton
          label="Apply Filter"
          scheme="accent"
          onPress={() => controller.applyFilter()}
          style={styles.apply}
        />
      </View>
      {showTip ? <TipBox onClose={() => setShowTip(false)} /> : null}
    </View>
  );
  return (
    <BlueScreen title={title}>
      <Panel tight clip>
        <FlatList
          data={controller.filteredExams}
          extraData={controller.version}
          keyExtractor={(exam) => exam.title}
          renderItem={({ item }) => renderCard(item)}
          ListHeaderComponent={header}
          ListEmptyComponent={<Text style={styles.empty}>No papers match these filters.</Text>}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          windowSize={5}
        />
      </Panel>
    </BlueScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 10 },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  cell: { flex: 1 },
  apply: { paddingHorizontal: 10, paddingVertical: 13, borderRadius: radii.sm },
  empty: { ...font(14, 400), color: colors.textMuted, textAlign: 'center', marginTop: 32 },
});

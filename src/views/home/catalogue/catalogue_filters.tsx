import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';

import type { CatalogueController } from '../../../controllers/catalogue/catalogue_controller';
import { AppOutlineButton } from '../../../ui/app_outline_button';
import { radii, spacing } from '../../../theme';
import { DropDownBox } from '../drop_down_box';

/** The hints of the boxes whose names differ between the catalogues. */
export type FilterHints = { faculty: MessageDescriptor; department: MessageDescriptor; subject: MessageDescriptor };

type ChoiceBoxProps<T> = {
  hint: string;
  /** The choice shown; the hint while null. */
  value: string | null;
  choices: readonly T[];
  label: (choice: T) => string;
  onSelect: (choice: T) => void;
  /** "All": the box's test is left out. */
  onClear: () => void;
};

/** A box whose first entry, "All", clears it; with nothing to choose it cannot open. */
function ChoiceBox<T>({ hint, value, choices, label, onSelect, onClear }: ChoiceBoxProps<T>) {
  const { t } = useLingui();
  const all = t`All`;
  return (
    <DropDownBox
      hint={hint}
      value={value}
      chosen={value ?? all}
      options={choices.length ? [all, ...choices.map(label)] : []}
      onSelect={(index) => {
        if (index === 0) return onClear();
        const choice = choices[index - 1];
        if (choice !== undefined) onSelect(choice);
      }}
    />
  );
}

/**
 * For lists that are already text, where the choice is its own label.
 */
const asText = (choice: string) => choice;

/**
 * The filter panel every catalogue shows above its cards. Only "Apply Filter" narrows the list:
 * two or three choices cost one rebuild of a long list, not one each, on a slow phone.
 */
export function CatalogueFilters<P extends object, S>({
  controller,
  hints,
}: {
  controller: CatalogueController<P, S>;
  hints: FilterHints;
}) {
  const { t, i18n } = useLingui();
  const subject = controller.selectedSubject;
  return (
    <View style={styles.filters}>
      <ChoiceBox
        hint={i18n._(hints.faculty)}
        value={controller.selectedFaculty || null}
        choices={controller.faculties}
        label={asText}
        onSelect={(faculty) => controller.selectFaculty(faculty)}
        onClear={() => controller.selectFaculty('')}
      />
      <ChoiceBox
        hint={i18n._(hints.department)}
        value={controller.selectedDepartment || null}
        choices={controller.departments}
        label={asText}
        onSelect={(department) => controller.selectDepartment(department)}
        onClear={() => controller.selectDepartment('')}
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <ChoiceBox
            hint={i18n._(hints.subject)}
            value={subject === null ? null : controller.subjectName(subject)}
            choices={controller.offeredSubjects}
            label={(choice) => controller.subjectName(choice) ?? ''}
            onSelect={(choice) => controller.selectSubject(choice)}
            onClear={() => controller.selectSubject(null)}
          />
        </View>
        <View style={styles.cell}>
          <ChoiceBox
            hint={t`Exam Year`}
            value={controller.selectedYear || null}
            choices={controller.examYears}
            label={asText}
            onSelect={(year) => controller.selectYear(year)}
            onClear={() => controller.selectYear('')}
          />
        </View>
        <View style={styles.cell}>
          <AppOutlineButton
            label={t`Apply Filter`}
            scheme="accent"
            onPress={() => controller.applyFilter()}
            style={styles.apply}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The three cells of the row share its width equally. The button's minimum height of 50 matches
 * that of the boxes beside it.
 */
const styles = StyleSheet.create({
  filters: { padding: spacing.md, paddingTop: 22, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.xs },
  cell: { flex: 1 },
  apply: { paddingHorizontal: 6, paddingVertical: 0, minHeight: 50, borderRadius: radii.md },
});

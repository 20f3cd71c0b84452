/*
 * Draws the schools screen from state held by the home controller: the list, a loading view, a
 * failure with a retry, or an empty note. The first load is not started here; this screen calls
 * the fetch only from the retry button and reads the outcome from the controller. A tap on a
 * school logs its name and opens the past exams route with the school's id as text.
 */
import { MaterialIcons } from '../../platform/material_icons';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { scalarText, type SchoolRecord } from '../../data/model/global/paper_record';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { EmptyState } from '../../ui/empty_state';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { TitleBar } from '../../ui/title_bar';
import { RouteNames } from '../../core/route_names';
import { cardStyle, IconTile } from '../../ui/card';
import { colors, font, spacing } from '../../theme';

const SCHOOLS_FAILED = msg`The schools could not be loaded.`;
const NO_SCHOOLS = msg`No schools to show yet.`;

/**
 * The name is checked at run time, so a record whose name is not text is logged as null rather
 * than breaking the tap.
 */
function openSchool(school: SchoolRecord): void {
  const name = typeof school.name === 'string' ? school.name : null;
  log(`Clicked on ${name}`);
  navigator.open(RouteNames.universityPastExam, scalarText(school.id) ?? 'null');
}

/**
 * Computed once when the module loads and shared by the cards. The local style follows it in the
 * array, so its values win where both set the same property.
 */
const CARD = cardStyle('cardListed');

function SchoolCard({ school }: { school: SchoolRecord }) {
  const { t } = useLingui();
  const name = typeof school.name === 'string' ? school.name : t`No Name`;
  return (
    <Pressable role="button" aria-label={name} onPress={() => openSchool(school)} style={[CARD, styles.card]}>
      <IconTile name="account-balance" size={24} />
      <Text style={styles.name}>{name}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/** The schools the home controller loaded; a tap opens that school's past exams. */
export function SchoolList() {
  const controller = useController(HomeController);
  const { t, i18n } = useLingui();
  const { schools, schoolsLoad } = controller;

  let body;
  // Held schools come before the load state: with three schools in hand and a refresh waiting or
  // failed, the three stay on screen.
  if (schools.length > 0) {
    // The index keeps keys distinct when ids repeat or are absent: two schools with id 7 at the
    // top get 7-0 and 7-1.
    body = (
      <FlatList
        data={schools}
        keyExtractor={(school, index) => `${scalarText(school.id) ?? 'none'}-${index}`}
        renderItem={({ item }) => <SchoolCard school={item} />}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        windowSize={5}
      />
    );
  } else if (schoolsLoad.waiting) {
    body = <LoadingView label={t`Loading schools`} />;
  } else if (schoolsLoad.failed) {
    body = <LoadFailedView message={i18n._(SCHOOLS_FAILED)} onRetry={() => void controller.fetchSchool()} />;
  } else {
    // Reached only when nothing is held and the load is neither waiting nor failed, so an
    // unanswered load is not reported as an empty one.
    body = <EmptyState icon="school" message={i18n._(NO_SCHOOLS)} />;
  }

  return (
    <View style={styles.screen}>
      <TitleBar title={t`Schools`} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.surface },
  list: { padding: spacing.md, gap: spacing.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: spacing.md, paddingHorizontal: 14 },
  name: { ...font(15, 700), color: colors.textStrong, flex: 1 },
});

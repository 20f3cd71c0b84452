import { MaterialIcons } from '../../platform/material_icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { scalarText, type SchoolRecord } from '../../data/model/global/paper_record';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { EmptyState } from '../../utils/components/empty_state';
import { TitleBar } from '../../utils/components/title_bar';
import { RouteNames } from '../../utils/routes/route_names';
import { colors, font } from '../../utils/theme';

function openSchool(school: SchoolRecord): void {
  const name = typeof school.name === 'string' ? school.name : null;
  log(`Clicked on ${name}`);
  navigator.open(RouteNames.universityPastExam, scalarText(school.id) ?? 'null');
}

function SchoolCard({ school }: { school: SchoolRecord }) {
  const name = typeof school.name === 'string' ? school.name : 'No Name';
  return (
    <Pressable role="button" aria-label={name} onPress={() => openSchool(school)} style={styles.card}>
      <View style={styles.iconBox}>
        <MaterialIcons name="account-balance" size={24} color={colors.primary} />
      </View>
      <Text style={styles.name}>{name}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/** The schools the home controller loaded; a tap opens that school's past exams. */
export function SchoolList() {
  const controller = useController(HomeController);
  const { schools } = controller;
  // A finished fetch that brought nothing must not leave a spinner turning for ever.
  const waiting = controller.loadingSchools || !controller.schoolsTried;

  let body;
  if (schools.length > 0) {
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
  } else if (waiting) {
    body = (
      <View style={styles.centre} role="progressbar" aria-label="Loading schools">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else {
    body = (
      <EmptyState
        icon="school"
        message="No schools to show right now."
        actionLabel="Try again"
        onAction={() => void controller.fetchSchool()}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <TitleBar title="Schools" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 14,
    shadowColor: colors.bodyText,
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font(15, 700), color: colors.black, flex: 1 },
});

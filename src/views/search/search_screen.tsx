/*
 * Lets a student type a query and lists the papers that match. Typed text runs from a
 * TextController into a SearchController, which holds the query, the scope and the results; the
 * screen reads these back on render and picks one body from them: loading, failure, prompt, no
 * match or the list. Opening a row is handed to the controller as well. The helpers above the
 * screen turn a found paper into its list key, its title and the line saying where it comes from.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { scalarText } from '../../data/model/global/paper_record';
import type { FoundPaper } from '../../controllers/search/found_paper';
import { SearchController } from '../../controllers/search/search_controller';
import { MaterialIcons } from '../../platform/material_icons';
import { registry } from '../../platform/registry';
import { TextController } from '../../platform/text_controller';
import { usePutController, useRouteArg } from '../../platform/use_controller';
import { whenKept } from '../../core/offline_format';
import { RouteNames } from '../../core/route_names';
import { BlueScreen, Panel } from '../../ui/blue_screen';
import { CustomTextField } from '../../ui/custom_text_field';
import { EmptyState } from '../../ui/empty_state';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { PillTabs } from '../../ui/pill_tabs';
import { colors, font, radii, spacing } from '../../theme';

/** Fixed, so the list places rows without measuring them. */
const ROW_HEIGHT = 76;

/**
 * Catalogue and school are part of the key, so equal ids from two of them do not collide: id 12 in
 * the national catalogue without a school gives "national--12". A paper whose id has no text falls
 * back to its position in the list.
 */
function keyOf(found: FoundPaper, index: number): string {
  return `${found.catalogue}-${found.schoolId ?? ''}-${scalarText(found.paper.id) ?? index}`;
}

/**
 * Hands back a plain function because a hook cannot be called per row inside renderItem: the
 * translator is taken once here and the function is then used for each row.
 */
function useWhere(): (found: FoundPaper) => string {
  const { t } = useLingui();
  return (found) => {
    const year = scalarText(found.paper.year);
    // A university paper is placed by its school; the others by the exam they name themselves,
    // with the catalogue's general name only where that is missing.
    const place =
      found.catalogue === 'university'
        ? (found.schoolName ?? t`University papers`)
        : (found.paper.exam ?? (found.catalogue === 'national' ? t`GCE / BAC` : t`Entrance exams`));
    // With a year the line reads like "GCE / BAC · 2019"; without one the separator goes too.
    return year ? `${place} · ${year}` : place;
  };
}

/**
 * The line limits on title and place keep the content within the fixed row height. A readable
 * paper differs by its icon and by "Open" after the place.
 */
function ResultRow({ found, where, onOpen }: { found: FoundPaper; where: string; onOpen: () => void }) {
  const { t } = useLingui();
  const name = scalarText(found.paper.name) ?? t`Unknown`;
  return (
    <Pressable role="button" aria-label={name} onPress={onOpen} style={styles.row}>
      <MaterialIcons name={found.readable ? 'picture-as-pdf' : 'description'} size={26} color={colors.brand} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.rowWhere} numberOfLines={1}>
          {found.readable ? `${where} · ${t`Open`}` : where}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/** Finds papers by title, course code, subject, series and year as the student types. */
export function SearchScreen() {
  const { t } = useLingui();
  const scope = useRouteArg(RouteNames.search);
  const controller = usePutController(SearchController, () => new SearchController(registry.find(CatalogueRepo)));
  // Created in a lazy initialiser, so renders share one text controller and the typed text
  // survives them.
  const [text] = useState(() => new TextController());
  const where = useWhere();

  // The controller gets its scope, or null for none, before typed text can reach it. On cleanup
  // the listener is removed first, then the text controller is disposed.
  useEffect(() => {
    void controller.start(scope ?? null);
    const stop = text.subscribe(() => controller.setQuery(text.text));
    return () => {
      stop();
      text.dispose();
    };
  }, [controller, scope, text]);

  const { load, query, results, offeredScope } = controller;
  // Spaces alone do not count as a query, so they leave the prompt on screen instead of "No papers
  // match".
  const typed = query.trim() !== '';
  // The empty text is never shown: the sentence that uses it is drawn only when keptAt is set.
  const kept = controller.keptAt === null ? '' : whenKept(controller.keptAt);
  let body;
  // The order of the cases matters. Loading and failure take the whole body only while there are
  // no papers at all; once some are there, a running or failed load leaves the search usable.
  if (load.waiting && controller.paperCount === 0) body = <LoadingView label={t`Loading the catalogues`} />;
  else if (load.failed && controller.paperCount === 0)
    body = <LoadFailedView message={t`The papers could not be loaded.`} onRetry={() => void controller.loadPapers()} />;
  else if (!typed)
    body = <EmptyState icon="search" message={t`Type a title, a course code, a subject, a series or a year.`} />;
  else if (results.length === 0) body = <EmptyState icon="search" message={t`No papers match “${query.trim()}”.`} />;
  else
    body = (
      <FlatList
        data={results}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ResultRow found={item} where={where(item)} onOpen={() => controller.open(item)} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
    );

  // Null when no narrower scope is offered, which also hides the tabs. Otherwise this names tab 0,
  // and tab 1 is the wide search.
  const scopeName =
    offeredScope === null
      ? null
      : offeredScope.catalogue === 'university'
        ? (offeredScope.schoolName ?? t`This school`)
        : offeredScope.catalogue === 'national'
          ? t`GCE / BAC`
          : t`Entrance exams`;

  // The status area shows one message at most: a refresh comes before the note on kept papers, and
  // that before the result count.
  return (
    <BlueScreen title={t`Search papers`}>
      <Panel>
        <View style={styles.top}>
          <CustomTextField
            controller={text}
            hint={t`Search papers`}
            prefixIcon="search"
            inputProps={{ autoFocus: true, autoCorrect: false, autoCapitalize: 'none', returnKeyType: 'search' }}
          />
          {scopeName !== null ? (
            <PillTabs
              look="neutral"
              labels={[scopeName, t`All catalogues`]}
              selected={controller.scope === null ? 1 : 0}
              onSelect={(index) => controller.setWide(index === 1)}
            />
          ) : null}
          {controller.refreshing ? (
            <Text style={styles.status} role="status">{t`Updating the catalogues…`}</Text>
          ) : controller.keptAt !== null ? (
            <Text style={styles.status} role="status">
              {t`Searching the papers kept on this device (${kept}).`}
            </Text>
          ) : typed && results.length > 0 ? (
            <Text style={styles.status} role="status">
              {results.length === 1 ? t`1 paper` : t`${results.length} papers`}
            </Text>
          ) : null}
        </View>
        <View style={styles.body}>{body}</View>
      </Panel>
    </BlueScreen>
  );
}

/**
 * The row must stay exactly ROW_HEIGHT high, since getItemLayout computes positions from it: row 3
 * is expected at 228.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.sm },
  status: { ...font(13, 400), color: colors.textMuted },
  body: { flex: 1, marginTop: spacing.xs },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    borderRadius: radii.md,
  },
  rowText: { flex: 1 },
  rowTitle: { ...font(15, 600), color: colors.textStrong },
  rowWhere: { ...font(13, 400), color: colors.textBody, marginTop: 2 },
});

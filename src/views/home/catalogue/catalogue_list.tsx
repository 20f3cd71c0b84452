import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { CatalogueController } from '../../../controllers/catalogue/catalogue_controller';
import { BlueScreen, Panel, panelStyle } from '../../../ui/blue_screen';
import { CatalogueFilters, type FilterHints } from './catalogue_filters';
import { spacing } from '../../../theme';
import { TipBox } from './tip_box';

/** A catalogue screen: the blue title bar above whatever the catalogue shows. */
export function CatalogueFrame({ title, children }: { title: string; children: ReactNode }) {
  return <BlueScreen title={title}>{children}</BlueScreen>;
}

/** The white rounded panel, for a catalogue screen that has no list to show. */
export function CataloguePanel({ children }: { children: ReactNode }) {
  return <Panel>{children}</Panel>;
}

const PANEL = panelStyle();

/** How a catalogue's list renders and virtualises its cards. */
type ListTuning<P> = Pick<
  FlatListProps<P>,
  'getItemLayout' | 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'removeClippedSubviews'
>;

export type CatalogueListProps<P extends object, S> = ListTuning<P> & {
  controller: CatalogueController<P, S>;
  hints: FilterHints;
  papers: readonly P[];
  keyOf: (paper: P, index: number) => string;
  renderCard: (paper: P) => ReactElement;
  /** What stands in place of the cards when there are none to show. */
  empty: ReactElement;
  /** The header's height once laid out, for lists that place their cards without measuring them. */
  onHeaderLayout?: (height: number) => void;
  /** Shown above the filters (the catalogue's search field). */
  top?: ReactElement;
};

/** The panel every catalogue shows: filters and the tip above one card per shown paper. */
export function CatalogueList<P extends object, S>({
  controller,
  hints,
  papers,
  keyOf,
  renderCard,
  empty,
  onHeaderLayout,
  top,
  ...tuning
}: CatalogueListProps<P, S>) {
  const [showTip, setShowTip] = useState(true);
  return (
    <FlatList
      style={PANEL}
      data={papers}
      extraData={controller.version}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderCard(item)}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout ? (event) => onHeaderLayout(event.nativeEvent.layout.height) : undefined}>
          {top ? <View style={styles.top}>{top}</View> : null}
          <CatalogueFilters controller={controller} hints={hints} />
          {showTip ? <TipBox onClose={() => setShowTip(false)} /> : null}
        </View>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={<View style={styles.footer} />}
      {...tuning}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 40 },
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
});

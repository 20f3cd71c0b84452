/*
 * Checks the shared layout pieces by what they show: tabs that move their selection on a tap, and
 * a titled blue screen holding a panel and a card. The tabs need a parent to hold the selected
 * index, which a small wrapper supplies; styles are flattened before they are compared with the
 * theme's colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';
import { BlueScreen, Panel } from '../blue_screen';
import { Card } from '../card';
import { PillTabs, type PillTabsLook } from '../pill_tabs';

// Gives zero insets without a SafeAreaProvider around the tree. Jest hoists this call above the
// imports, so the components get the mock; it offers this one hook and nothing else of the module.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

function Tabs({ look }: { look: PillTabsLook }) {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <PillTabs look={look} labels={['Question', 'Solution', 'Notes']} selected={selected} onSelect={setSelected} />
      <Text>{`showing ${selected}`}</Text>
    </>
  );
}

/**
 * Returns a list, so that no selected tab, or two at once, fails the comparison as well as a wrong
 * one.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel as string);

describe('pill tabs', () => {
  it.each<PillTabsLook>(['brand', 'neutral'])('in the %s look: one tab selected, a tap selects another', (look) => {
    render(<Tabs look={look} />);
    expect(selectedTabs()).toEqual(['Question']);
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    expect(selectedTabs()).toEqual(['Notes']);
    // Notes is the third label, so its index is 2.
    expect(screen.getByText('showing 2')).toBeOnTheScreen();
    // The selected label is the accent's text shade in both looks.
    expect(StyleSheet.flatten(screen.getByText('Notes').props.style)).toMatchObject({ color: colors.accentText });
    expect(StyleSheet.flatten(screen.getByText('Question').props.style).color).not.toBe(colors.accentText);
  });
});

describe('blue screen, panel and card', () => {
  it('lays a titled blue screen over its panel, and a card keeps the caller style over its own', () => {
    render(
      <BlueScreen title="My Papers" showBack={false}>
        <Panel tone="screen">
          <Card testID="card" style={{ backgroundColor: colors.brandSoft, margin: 4 }}>
            <Text>inside</Text>
          </Card>
        </Panel>
      </BlueScreen>,
    );
    expect(screen.getByRole('heading', { name: 'My Papers' })).toBeOnTheScreen();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // The caller's background and margin must be present together with the card's own shadow
    // colour, which shows the styles are merged and not replaced.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: colors.brandSoft,
      margin: 4,
      shadowColor: colors.shadowSoft,
    });
  });
});

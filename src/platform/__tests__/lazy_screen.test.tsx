/*
 * Checks that a lazily loaded screen waits for the fonts, with a font load the test settles by
 * hand.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

const fontLoad = { settle: (_error?: Error) => undefined as void };

jest.mock('expo-font', () => ({
  loadAsync: () =>
    new Promise<void>((resolve, reject) => {
      // Hands the promise's two ends to the test: an error rejects it, no argument resolves it.
      fontLoad.settle = (error) => (error ? reject(error) : resolve());
    }),
}));

function Ready() {
  return <Text>Screen text</Text>;
}

describe('lazyScreen and the app fonts', () => {
  // One test: the fonts load once per app, as in the app itself.
  it('holds the screen back until the fonts have settled, and shows it even when they failed', async () => {
    const Screen = lazyScreen(
      () => Promise.resolve(Ready),
      () => null,
    );
    render(<Screen />);
    // The screen's own loader resolves at once, so after this pause the pending fonts are what
    // still holds the text back.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Screen text')).toBeNull();
    fontLoad.settle(new Error('offline'));
    expect(await screen.findByText('Screen text')).toBeTruthy();
  });
});

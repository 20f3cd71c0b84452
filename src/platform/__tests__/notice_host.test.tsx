import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showAppSnackBar, showErrorNotice, SnackBarType, snackBarTypeText } from '../../utils/show_app_snack_bar';
import { NoticeHost } from '../notice_host';
import { notices } from '../notices';

function renderHost() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  notices.reset();
});
afterEach(() => jest.useRealTimers());

it('shows two failures one after the other, dropping neither', () => {
  renderHost();
  act(() => {
    showErrorNotice('first failure');
    showErrorNotice('second failure');
  });
  expect(screen.getByText('first failure')).toBeOnTheScreen();
  expect(screen.queryByText('second failure')).toBeNull();
  expect(screen.getAllByText('Error')).toHaveLength(1);

  // 3 s on screen, then the 1 s slide out.
  act(() => jest.advanceTimersByTime(3000 + 1000 + 50));
  expect(screen.queryByText('first failure')).toBeNull();
  expect(screen.getByText('second failure')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(4100));
  expect(screen.queryByText('second failure')).toBeNull();
});

it('hides an app notice at a tap, then shows the next queued bar', () => {
  renderHost();
  act(() => {
    showAppSnackBar('Could not sign up', SnackBarType.failure);
    showAppSnackBar('Welcome', SnackBarType.success);
  });
  fireEvent.press(screen.getByRole('alert', { name: 'Could not sign up' }));
  expect(screen.queryByText('Could not sign up')).toBeNull();
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Welcome')).toBeNull();
});

it('names the snack bar types as their text form', () => {
  expect([SnackBarType.success, SnackBarType.failure].map(snackBarTypeText)).toEqual([
    'SnackBarType.success',
    'SnackBarType.failure',
  ]);
});

import { act } from '@testing-library/react-native';

/** How long React Native's lists wait after a change of their data before they render its cells. */
const LIST_BATCH_MS = 50;

/**
 * Waits, inside act, for the cells a list renders a moment after its data changed (a filter
 * applied, an answer that refreshed it), so that update lands in the test that caused it.
 * Real timers only.
 */
export async function listSettled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10)));
}

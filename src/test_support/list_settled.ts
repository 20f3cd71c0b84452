import { act, screen } from '@testing-library/react-native';

/** How long React Native's lists wait after a change of their data before they render its cells. */
const LIST_BATCH_MS = 50;
/** A long list renders its cells a batch at a time, each batch a period after the last. */
const MOST_BATCHES = 50;

function drawn(): string {
  try {
    return JSON.stringify(screen.toJSON());
  } catch {
    // Nothing rendered (yet, or any more).
    return '';
  }
}

/**
 * Waits, inside act, for the cells a list renders a moment after its data changed (a filter
 * applied, an answer that refreshed it), batch after batch until a period passes with nothing
 * new drawn, so those updates land in the test that caused them. Real timers only.
 */
export async function listSettled(): Promise<void> {
  for (let batch = 0; batch < MOST_BATCHES; batch++) {
    const before = drawn();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10)));
    if (drawn() === before) return;
  }
}

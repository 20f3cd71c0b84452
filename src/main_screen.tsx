/*
 * Draws a fixed message saying the screen is not available yet.
 */
import { EmptyState } from './utils/components/empty_state';

export function MainScreen() {
  return <EmptyState message="This screen is not available yet." />;
}

import { EmptyState } from '../../utils/components/empty_state';

export function ChatSection() {
  return <EmptyState message="This tab is not available yet." />;
}

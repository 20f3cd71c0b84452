import { EmptyState } from '../../utils/components/empty_state';

export function Profile() {
  return <EmptyState message="This tab is not available yet." />;
}

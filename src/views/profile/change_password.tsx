import { EmptyState } from '../../utils/components/empty_state';

export function ChangePassword() {
  return <EmptyState message="This screen is not available yet." />;
}

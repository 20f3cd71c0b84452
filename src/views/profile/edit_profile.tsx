import { EmptyState } from '../../utils/components/empty_state';

export function EditProfile() {
  return <EmptyState message="This screen is not available yet." />;
}

import { EmptyState } from '../../utils/components/empty_state';

export function EntranceExam() {
  return <EmptyState message="This screen is not available yet." />;
}

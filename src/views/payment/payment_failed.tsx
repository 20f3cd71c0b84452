import { EmptyState } from '../../utils/components/empty_state';

export function PaymentFailed() {
  return <EmptyState message="This screen is not available yet." />;
}

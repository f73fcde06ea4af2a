import { useLocalSearchParams } from 'expo-router';

import { LoanDetailScreen } from '@/features/customer/LoanDetailScreen';
import { textParam } from '@/ui/navigation';

export default function LoanDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <LoanDetailScreen loanId={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

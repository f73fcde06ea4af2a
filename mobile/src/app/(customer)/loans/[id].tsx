/*
 * Hands the loan id from the path to a lazily loaded detail screen; when textParam yields nothing,
 * the screen gets an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';
import { textParam } from '@/ui/navigation';

const LoanDetailScreen = lazyScreen(() =>
  import('@/features/customer/LoanDetailScreen').then((m) => m.LoanDetailScreen),
);

export default function LoanDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <LoanDetailScreen loanId={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { PendingScreen } from '@/ui/PendingScreen';

export default function LoanDetailScreen() {
  return <PendingScreen titleKey="customer.loanDetails" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

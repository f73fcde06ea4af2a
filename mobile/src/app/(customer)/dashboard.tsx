import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomerDashboard() {
  return <PendingScreen titleKey="customer.myLoans" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomersListScreen() {
  return <PendingScreen titleKey="customers.title" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

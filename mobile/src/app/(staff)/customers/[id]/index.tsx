import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomerDetailScreen() {
  return <PendingScreen titleKey="customerDetail.title" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

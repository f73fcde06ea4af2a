import { PendingScreen } from '@/ui/PendingScreen';

export default function EditCustomerScreen() {
  return <PendingScreen titleKey="customerDetail.editTitle" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

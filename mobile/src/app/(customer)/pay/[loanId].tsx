import { PendingScreen } from '@/ui/PendingScreen';

export default function PaymentScreen() {
  return <PendingScreen titleKey="payment.title" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { PendingScreen } from '@/components/PendingScreen';

export default function PaymentScreen() {
  return <PendingScreen titleKey="payment.title" />;
}

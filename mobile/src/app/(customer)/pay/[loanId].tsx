import { PendingScreen } from '@/ui/PendingScreen';

export default function PaymentScreen() {
  return <PendingScreen titleKey="payment.title" />;
}

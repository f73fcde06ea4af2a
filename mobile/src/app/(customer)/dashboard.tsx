import { PendingScreen } from '@/components/PendingScreen';

export default function CustomerDashboard() {
  return <PendingScreen titleKey="customer.myLoans" />;
}

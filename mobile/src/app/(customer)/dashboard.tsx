import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomerDashboard() {
  return <PendingScreen titleKey="customer.myLoans" />;
}

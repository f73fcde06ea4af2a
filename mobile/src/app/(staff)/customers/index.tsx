import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomersListScreen() {
  return <PendingScreen titleKey="customers.title" />;
}

import { PendingScreen } from '@/components/PendingScreen';

export default function CustomersListScreen() {
  return <PendingScreen titleKey="customers.title" />;
}

import { PendingScreen } from '@/ui/PendingScreen';

export default function CustomerDetailScreen() {
  return <PendingScreen titleKey="customerDetail.title" />;
}

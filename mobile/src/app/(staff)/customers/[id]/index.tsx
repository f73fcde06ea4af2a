import { PendingScreen } from '@/components/PendingScreen';

export default function CustomerDetailScreen() {
  return <PendingScreen titleKey="customerDetail.title" />;
}

import { PendingScreen } from '@/components/PendingScreen';

export default function EditCustomerScreen() {
  return <PendingScreen titleKey="customerDetail.editTitle" />;
}

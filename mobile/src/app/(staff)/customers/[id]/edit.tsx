import { PendingScreen } from '@/ui/PendingScreen';

export default function EditCustomerScreen() {
  return <PendingScreen titleKey="customerDetail.editTitle" />;
}

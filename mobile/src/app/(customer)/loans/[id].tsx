import { PendingScreen } from '@/ui/PendingScreen';

export default function LoanDetailScreen() {
  return <PendingScreen titleKey="customer.loanDetails" />;
}

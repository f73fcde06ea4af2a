import { PendingScreen } from '@/components/PendingScreen';

export default function LoanDetailScreen() {
  return <PendingScreen titleKey="customer.loanDetails" />;
}

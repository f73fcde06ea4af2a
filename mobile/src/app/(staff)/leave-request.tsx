import { PendingScreen } from '@/components/PendingScreen';

export default function LeaveRequestScreen() {
  return <PendingScreen titleKey="HRM.leaves.newRequest" />;
}

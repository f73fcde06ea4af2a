import { PendingScreen } from '@/ui/PendingScreen';

export default function LeaveRequestScreen() {
  return <PendingScreen titleKey="HRM.leaves.newRequest" />;
}

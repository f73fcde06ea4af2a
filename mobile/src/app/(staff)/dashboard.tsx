import { PendingScreen } from '@/components/PendingScreen';

export default function StaffDashboard() {
  return <PendingScreen titleKey="common.dashboard" />;
}

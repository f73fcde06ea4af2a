import { PendingScreen } from '@/components/PendingScreen';

export default function EmergencyScreen() {
  return <PendingScreen titleKey="emergency.title" />;
}

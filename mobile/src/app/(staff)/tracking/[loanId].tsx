import { PendingScreen } from '@/components/PendingScreen';

export default function TrackingScreen() {
  return <PendingScreen titleKey="tracking.title" />;
}

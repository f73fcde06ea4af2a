import { PendingScreen } from '@/ui/PendingScreen';

export default function ProfileScreen() {
  return <PendingScreen titleKey="common.profile" />;
}

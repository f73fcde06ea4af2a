import { PendingScreen } from '@/components/PendingScreen';

export default function StaffNotificationsScreen() {
  return <PendingScreen titleKey="Notifications.title" />;
}

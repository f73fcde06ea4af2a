import { PendingScreen } from '@/components/PendingScreen';

export default function CustomerNotificationsScreen() {
  return <PendingScreen titleKey="notifications.title" />;
}

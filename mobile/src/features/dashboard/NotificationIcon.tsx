import { useRouter, type Href } from 'expo-router';

import { useUnreadCount } from '@/api/notifications';
import { NotificationBell } from '@/ui/NotificationBell';

/** The bell: the unread count, read again whenever its screen comes into focus; a tap opens the notifications. */
export function NotificationIcon({ notificationsRoute }: { notificationsRoute: Href }) {
  const router = useRouter();
  return <NotificationBell unreadCount={useUnreadCount()} onPress={() => router.push(notificationsRoute)} />;
}

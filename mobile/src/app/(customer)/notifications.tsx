import { CustomerNotificationsScreen } from '@/features/notifications/NotificationsScreen';

export default CustomerNotificationsScreen;

/*
 * Puts the staff notifications screen at this route by direct import.
 */
import { StaffNotificationsScreen } from '@/features/notifications/NotificationsScreen';

export default StaffNotificationsScreen;

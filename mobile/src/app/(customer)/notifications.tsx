/*
 * Serves the customer variant of the notifications screen, imported directly.
 */
import { CustomerNotificationsScreen } from '@/features/notifications/NotificationsScreen';

export default CustomerNotificationsScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

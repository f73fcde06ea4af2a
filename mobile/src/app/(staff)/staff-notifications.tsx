import { StaffNotificationsScreen } from '@/features/notifications/NotificationsScreen';

export default StaffNotificationsScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { lazyScreen } from '@/ui/lazyScreen';

// Loaded when first opened: in the browser it is its own chunk, which the first screen does not wait for.
const StaffNotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/NotificationsScreen').then((module) => module.StaffNotificationsScreen),
);

export default function StaffNotificationsRoute() {
  return <StaffNotificationsScreen />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { lazyScreen } from '@/ui/lazyScreen';

// Loaded when first opened: in the browser it is its own chunk, which the first screen does not wait for.
const CustomerNotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/NotificationsScreen').then((module) => module.CustomerNotificationsScreen),
);

export default function CustomerNotificationsRoute() {
  return <CustomerNotificationsScreen />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

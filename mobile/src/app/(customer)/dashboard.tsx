/*
 * Loads the customer's dashboard through a dynamic import, so its code stays apart from the
 * route's own.
 */
import { lazyScreen } from '@/ui/lazyScreen';

const CustomerDashboard = lazyScreen(() =>
  import('@/features/customer/CustomerDashboard').then((m) => m.CustomerDashboard),
);

export default function CustomerDashboardRoute() {
  return <CustomerDashboard />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

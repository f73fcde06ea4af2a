import { lazyScreen } from '@/ui/lazyScreen';

// Not with the first screen of a new visitor: the root starts loading it (see `preload`).
const CustomerDashboard = lazyScreen(() =>
  import('@/features/customer/CustomerDashboard').then((m) => m.CustomerDashboard),
);

export default function CustomerDashboardRoute() {
  return <CustomerDashboard />;
}

export const preload = CustomerDashboard.preload;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

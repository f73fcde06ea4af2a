/*
 * Loads the customer list through a dynamic import, wrapped once at module level so re-renders
 * keep the same component.
 */
import { lazyScreen } from '@/ui/lazyScreen';

const CustomersListScreen = lazyScreen(() =>
  import('@/features/records/CustomersListScreen').then((module) => module.CustomersListScreen),
);

export default function CustomersListRoute() {
  return <CustomersListScreen />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';
import { textParam } from '@/ui/navigation';

// Not with the first screen of a new visitor: the root starts loading it (see `preload`).
const StaffDashboard = lazyScreen(() =>
  import('@/features/dashboard/StaffDashboard').then((module) => module.StaffDashboard),
);

export default function StaffDashboardRoute() {
  const { routeId, routeName } = useLocalSearchParams<{ routeId?: string; routeName?: string }>();
  return <StaffDashboard routeId={textParam(routeId) || undefined} routeName={textParam(routeName) || undefined} />;
}

export const preload = StaffDashboard.preload;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

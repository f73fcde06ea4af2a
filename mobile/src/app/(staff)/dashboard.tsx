/*
 * Passes an optional route id and name from the query to the staff dashboard; an empty value
 * becomes undefined, so it counts as absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { StaffDashboard } from '@/features/dashboard/StaffDashboard';
import { textParam } from '@/ui/navigation';

export default function StaffDashboardRoute() {
  const { routeId, routeName } = useLocalSearchParams<{ routeId?: string; routeName?: string }>();
  return <StaffDashboard routeId={textParam(routeId) || undefined} routeName={textParam(routeName) || undefined} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

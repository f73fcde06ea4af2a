/*
 * Passes textParam's result on without the empty-string default of the other loan routes, so
 * TrackingScreen itself must accept a missing loan id.
 */
import { useLocalSearchParams } from 'expo-router';

import { TrackingScreen } from '@/features/tracking/TrackingScreen';
import { textParam } from '@/ui/navigation';

export default function TrackingRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string | string[] }>();
  return <TrackingScreen loanId={textParam(loanId)} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

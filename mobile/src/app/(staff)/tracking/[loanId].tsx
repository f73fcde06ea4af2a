import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';
import { textParam } from '@/ui/navigation';

// Its code (the map with the route and its guidance) loads when first opened, not with the first screen.
const TrackingScreen = lazyScreen(() =>
  import('@/features/tracking/TrackingScreen').then((module) => module.TrackingScreen),
);

export default function TrackingRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string | string[] }>();
  return <TrackingScreen loanId={textParam(loanId)} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

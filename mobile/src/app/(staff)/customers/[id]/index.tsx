/*
 * Shows the customer whose id is in the path, on a screen whose code loads lazily; when textParam
 * gives nothing, the id passed is an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/ui/navigation';
import { lazyScreen } from '@/ui/lazyScreen';

const CustomerDetailScreen = lazyScreen(() =>
  import('@/features/records/CustomerDetailScreen').then((module) => module.CustomerDetailScreen),
);

export default function CustomerDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CustomerDetailScreen id={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

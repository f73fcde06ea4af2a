import { useLocalSearchParams } from 'expo-router';

import { CustomerDetailScreen } from '@/features/records/CustomerDetailScreen';
import { textParam } from '@/ui/navigation';

export default function CustomerDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CustomerDetailScreen id={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

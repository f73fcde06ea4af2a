/*
 * Opens the edit form for the customer whose id is in the path, loading its code lazily; an id
 * textParam cannot give becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/ui/navigation';
import { lazyScreen } from '@/ui/lazyScreen';

const EditCustomerScreen = lazyScreen(() =>
  import('@/features/records/EditCustomerScreen').then((module) => module.EditCustomerScreen),
);

export default function EditCustomerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditCustomerScreen id={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

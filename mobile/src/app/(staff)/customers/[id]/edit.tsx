import { useLocalSearchParams } from 'expo-router';

import { EditCustomerScreen } from '@/features/records/EditCustomerScreen';
import { textParam } from '@/ui/navigation';

export default function EditCustomerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditCustomerScreen id={textParam(id) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

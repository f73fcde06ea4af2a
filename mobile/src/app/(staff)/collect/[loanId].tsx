import { useLocalSearchParams } from 'expo-router';

import { CollectionScreen } from '@/features/collection/CollectionScreen';
import { textParam } from '@/ui/navigation';

export default function CollectionRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <CollectionScreen loanId={textParam(loanId) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

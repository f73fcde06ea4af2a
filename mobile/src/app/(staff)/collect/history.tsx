/*
 * Shows the collection history of the loan named in the query; without one, the screen gets an
 * empty string as its loanId.
 */
import { useLocalSearchParams } from 'expo-router';

import { CollectionHistoryScreen } from '@/features/collection/CollectionHistoryScreen';
import { textParam } from '@/ui/navigation';

export default function CollectionHistoryRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <CollectionHistoryScreen loanId={textParam(loanId) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

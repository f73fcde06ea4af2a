/*
 * Shows the collection history of the loan named in the route, with the screen's code loaded
 * lazily; a missing loanId is passed on as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';
import { textParam } from '@/ui/navigation';

const CollectionHistoryScreen = lazyScreen(() =>
  import('@/features/collection/CollectionHistoryScreen').then((module) => module.CollectionHistoryScreen),
);

export default function CollectionHistoryRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <CollectionHistoryScreen loanId={textParam(loanId) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

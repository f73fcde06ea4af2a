import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/ui/navigation';
import { lazyScreen } from '@/ui/lazyScreen';

// Its code (the camera and the photo form) loads when first opened, not with the first screen.
const CollectionScreen = lazyScreen(() =>
  import('@/features/collection/CollectionScreen').then((module) => module.CollectionScreen),
);

export default function CollectionRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <CollectionScreen loanId={textParam(loanId) ?? ''} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

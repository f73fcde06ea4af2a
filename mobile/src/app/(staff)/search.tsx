import { PendingScreen } from '@/ui/PendingScreen';

export default function SearchScreen() {
  return <PendingScreen titleKey="common.search" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

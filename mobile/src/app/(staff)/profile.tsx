import { PendingScreen } from '@/ui/PendingScreen';

export default function ProfileScreen() {
  return <PendingScreen titleKey="common.profile" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

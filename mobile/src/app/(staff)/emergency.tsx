import { PendingScreen } from '@/ui/PendingScreen';

export default function EmergencyScreen() {
  return <PendingScreen titleKey="emergency.title" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { PendingScreen } from '@/ui/PendingScreen';

export default function LeaveRequestScreen() {
  return <PendingScreen titleKey="HRM.leaves.newRequest" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

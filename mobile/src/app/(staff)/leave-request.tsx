/*
 * Serves the leave request screen, imported directly and given no parameters.
 */
import { LeaveRequestScreen } from '@/features/leave/LeaveRequestScreen';

export default LeaveRequestScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

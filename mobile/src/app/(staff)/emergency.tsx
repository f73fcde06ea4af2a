/*
 * Serves the emergency screen, imported directly and not through lazyScreen.
 */
import { EmergencyScreen } from '@/features/sos/EmergencyScreen';

export default EmergencyScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

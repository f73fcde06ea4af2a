/*
 * Serves the sign-in screen, which needs nothing from the address.
 */
import { LoginScreen } from '@/features/auth/LoginScreen';

export default LoginScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

/*
 * Binds the tenant check to the address every start redirects to.
 */
import { TenantCheckScreen } from '@/features/auth/TenantCheckScreen';

export default TenantCheckScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { CustomerDashboard } from '@/features/customer/CustomerDashboard';

export default CustomerDashboard;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

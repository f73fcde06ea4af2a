import { CustomersListScreen } from '@/features/records/CustomersListScreen';

export default CustomersListScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

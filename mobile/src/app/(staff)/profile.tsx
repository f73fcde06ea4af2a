import { ProfileScreen } from '@/features/profile/ProfileScreen';

export default ProfileScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { lazyScreen } from '@/ui/lazyScreen';

// Loaded when first opened: in the browser it is its own chunk, which the sign-in screen does not wait for.
export default lazyScreen(() => import('@/features/profile/ProfileScreen').then((module) => module.ProfileScreen));

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

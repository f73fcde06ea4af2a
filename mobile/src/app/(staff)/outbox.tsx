import { lazyScreen } from '@/ui/lazyScreen';

// Loaded when first opened: the web start does not carry the list of waiting writes.
export default lazyScreen(() => import('@/features/outbox/OutboxScreen').then((module) => module.OutboxScreen));

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

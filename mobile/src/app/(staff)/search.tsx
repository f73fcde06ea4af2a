import { SearchScreen } from '@/features/search/SearchScreen';

export default SearchScreen;

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

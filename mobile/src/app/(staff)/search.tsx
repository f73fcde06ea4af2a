/*
 * Loads the search screen through a dynamic import, keeping its code out of this route's module.
 */
import { lazyScreen } from '@/ui/lazyScreen';

const SearchScreen = lazyScreen(() => import('@/features/search/SearchScreen').then((module) => module.SearchScreen));

export default function SearchRoute() {
  return <SearchScreen />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { Redirect } from 'expo-router';

/** Every start passes through the tenant check. */
export default function Index() {
  return <Redirect href="/(auth)/tenant-check" />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

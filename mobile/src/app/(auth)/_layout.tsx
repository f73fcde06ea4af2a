/*
 * Stacks the tenant check and the sign-in screen without headers, with no access check here.
 */
import { Stack } from 'expo-router';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="tenant-check" />
      <Stack.Screen name="login" />
    </Stack>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

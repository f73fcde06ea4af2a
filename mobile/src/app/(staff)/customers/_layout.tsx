/*
 * Nests the customer list, detail and edit screens in a stack of their own inside the staff tabs,
 * each wrapped by currentScreenOnly.
 */
import { Stack } from 'expo-router';

import { currentScreenOnly } from '@/ui/CurrentScreenScope';

export default function CustomersLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={currentScreenOnly}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]/index" />
      <Stack.Screen name="[id]/edit" />
    </Stack>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

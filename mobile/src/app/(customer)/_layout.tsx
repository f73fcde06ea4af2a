import { Redirect, Stack } from 'expo-router';

import { useAreaAccess } from '@/session/useAreaAccess';
import { currentScreenOnly } from '@/ui/CurrentScreenScope';

export default function CustomerLayout() {
  if (!useAreaAccess('CUSTOMER')) return <Redirect href="/(auth)/login" />;
  // The screens under the top one stay drawn on the web: they leave the focus order and the accessibility tree.
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={currentScreenOnly}>
      <Stack.Screen name="dashboard" />
      <Stack.Screen name="loans/[id]" />
      <Stack.Screen name="pay/[loanId]" />
      <Stack.Screen name="notifications" />
    </Stack>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

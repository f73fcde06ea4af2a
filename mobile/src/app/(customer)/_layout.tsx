import { Redirect, Stack } from 'expo-router';

import { useAreaAccess } from '@/session/useAreaAccess';

export default function CustomerLayout() {
  if (!useAreaAccess('CUSTOMER')) return <Redirect href="/(auth)/login" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="dashboard" />
      <Stack.Screen name="loans/[id]" />
      <Stack.Screen name="pay/[loanId]" />
      <Stack.Screen name="notifications" />
    </Stack>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

import { Redirect, Stack, usePathname, type Href } from 'expo-router';

import { useAreaAccess } from '@/session/useAreaAccess';
import { currentScreenOnly } from '@/ui/CurrentScreenScope';

// A staff screen that once shared its path with a customer one: an old link to it still opens it.
const STAFF_SCREEN_AT: Record<string, Href> = { '/notifications': '/(staff)/staff-notifications' };

export default function CustomerLayout() {
  const pathname = usePathname();
  const customer = useAreaAccess('CUSTOMER');
  const staff = useAreaAccess('STAFF');
  if (!customer) return <Redirect href={(staff && STAFF_SCREEN_AT[pathname]) || '/(auth)/login'} />;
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

import { Redirect, Tabs } from 'expo-router';
import { View, type ColorValue } from 'react-native';

import { useAreaAccess } from '@/session/useAreaAccess';
import { currentScreenOnly } from '@/ui/CurrentScreenScope';

/** Drawn only if a tab bar were ever shown. */
function TabIcon({ color }: { color: ColorValue }) {
  return <View style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: color }} />;
}

// A tab navigator whose bar is never drawn: each staff screen exists once and keeps its state while others
// show, out of reach of the keyboard and screen readers. No screen is hidden with `href: null`: the router
// sends a hidden tab back to the first one, so the screens could not be opened.
export default function StaffLayout() {
  if (!useAreaAccess('STAFF')) return <Redirect href="/(auth)/login" />;
  return (
    <Tabs
      tabBar={() => null}
      backBehavior="history"
      screenLayout={currentScreenOnly}
      screenOptions={{ headerShown: false, tabBarIcon: TabIcon }}
    >
      <Tabs.Screen name="dashboard" />
      <Tabs.Screen name="collect/[loanId]" />
      <Tabs.Screen name="profile" />
      <Tabs.Screen name="search" />
      <Tabs.Screen name="staff-notifications" />
      <Tabs.Screen name="emergency" />
      <Tabs.Screen name="leave-request" />
      <Tabs.Screen name="collect/history" />
      <Tabs.Screen name="tracking/[loanId]" />
      <Tabs.Screen name="customers" />
      <Tabs.Screen name="outbox" />
    </Tabs>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

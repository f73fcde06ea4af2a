import { Redirect, Tabs } from 'expo-router';
import { View, type ColorValue } from 'react-native';

import { useAreaAccess } from '@/session/useAreaAccess';
import { currentScreenOnly } from '@/ui/CurrentScreenScope';

/** Drawn only if a tab bar were ever shown. */
function TabIcon({ color }: { color: ColorValue }) {
  return <View style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: color }} />;
}

const hidden = { href: null } as const;

// A tab navigator whose bar is never drawn: each staff screen exists once and keeps its state while others
// show, out of reach of the keyboard and screen readers.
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
      <Tabs.Screen name="collect/[loanId]" options={hidden} />
      <Tabs.Screen name="profile" options={hidden} />
      <Tabs.Screen name="search" options={hidden} />
      <Tabs.Screen name="notifications" options={hidden} />
      <Tabs.Screen name="emergency" options={hidden} />
      <Tabs.Screen name="leave-request" options={hidden} />
      <Tabs.Screen name="collect/history" options={hidden} />
      <Tabs.Screen name="tracking/[loanId]" options={hidden} />
      <Tabs.Screen name="customers" options={hidden} />
    </Tabs>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

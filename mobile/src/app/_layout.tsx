// One module per weight: the package's index would ship all sixteen Sarabun faces with the app.
import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { Sarabun_700Bold } from '@expo-google-fonts/sarabun/700Bold';
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { lazy, Suspense, useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dashboardOf } from '@/features/auth/signIn';
import { ConnectionMonitor } from '@/features/connection/ConnectionMonitor';
import { PushNotificationListener } from '@/features/push/PushNotificationListener';
import { usePushRegistration } from '@/features/push/usePushRegistration';
import { AlertHost } from '@/platform/alert';
import { useTypefaces } from '@/platform/typefaces';
import { authStore } from '@/session/authStore';
import { startUp } from '@/startup';

import { preload as preloadCustomerDashboard } from './(customer)/dashboard';
import { preload as preloadStaffDashboard } from './(staff)/dashboard';

startUp();

// Only a collector working offline or with writes waiting sees it: the start does not carry it.
const OfflineBanner = lazy(() =>
  import('@/features/connection/OfflineBanner').then((module) => ({ default: module.OfflineBanner })),
);

// A signed-in session, restored or new, goes on to its area's dashboard: its code starts loading as soon as the
// session is known, while the router passes through the tenant check and sign-in, not when it is first drawn.
const DASHBOARDS = { '/(customer)/dashboard': preloadCustomerDashboard, '/(staff)/dashboard': preloadStaffDashboard };
authStore.subscribe(() => {
  const { isAuthenticated, role } = authStore.getState();
  if (isAuthenticated) DASHBOARDS[dashboardOf(role)]();
});

const TYPEFACES = { Sarabun: Sarabun_400Regular, 'Sarabun-Bold': Sarabun_700Bold };

/** The root navigator for the whole run; it also listens for push notices and registers the device for them. */
function AuthGuard() {
  usePushRegistration();
  return (
    <View style={{ flex: 1 }}>
      <PushNotificationListener />
      <Suspense fallback={null}>
        <OfflineBanner />
      </Suspense>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(staff)" />
        <Stack.Screen name="+not-found" />
        <Stack.Screen name="(customer)" />
      </Stack>
    </View>
  );
}

export default function RootLayout() {
  const ready = useTypefaces(TYPEFACES);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <ThemeProvider value={DefaultTheme}>
        <AuthGuard />
        <AlertHost />
        {/* Above everything, alerts included: nothing can be used while the service is out of reach. */}
        <ConnectionMonitor />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';

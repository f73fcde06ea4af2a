// One module per weight: the package's index would ship all sixteen Sarabun faces with the app.
import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { Sarabun_700Bold } from '@expo-google-fonts/sarabun/700Bold';
import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionMonitor } from '@/features/connection/ConnectionMonitor';
import { OfflineBanner } from '@/features/connection/OfflineBanner';
import { PushNotificationListener } from '@/features/push/PushNotificationListener';
import { usePushRegistration } from '@/features/push/usePushRegistration';
import { AlertHost } from '@/platform/alert';
import { startUp } from '@/startup';

startUp();

/** The root navigator for the whole run; it also listens for push notices and registers the device for them. */
function AuthGuard() {
  usePushRegistration();
  return (
    <View style={{ flex: 1 }}>
      <PushNotificationListener />
      <OfflineBanner />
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
  const [loaded, error] = useFonts({ Sarabun: Sarabun_400Regular, 'Sarabun-Bold': Sarabun_700Bold });
  // A typeface that cannot be loaded falls back to the system face rather than holding the splash forever.
  const ready = loaded || error !== null;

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

import * as SplashScreen from 'expo-splash-screen';

import { setupLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import { presentPushNoticesInForeground } from '@/session/pushRegistration';
import { installSessionGuard, silenceConsoleInRelease } from '@/session/sessionGuard';

let started = false;

/** Runs once before the first screen is drawn. */
export function startUp(): void {
  if (started) return;
  started = true;
  // These three may finish in any order; none is awaited.
  void setupLanguage();
  void authStore.restore();
  presentPushNoticesInForeground();
  silenceConsoleInRelease();
  installSessionGuard();
  import('@/offlineWork').then(
    (module) => module.startOfflineWork(),
    (error: unknown) => console.error('Could not start the work without a signal', error),
  );
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

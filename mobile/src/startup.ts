import * as SplashScreen from 'expo-splash-screen';

import { setupLanguage } from '@/i18n';
import { registerKeptWriteKinds } from '@/keptWriteKinds';
import { keepAppShell } from '@/platform/appShell';
import { authStore } from '@/session/authStore';
import { startOutbox } from '@/session/keptWrites';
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
  registerKeptWriteKinds();
  startOutbox();
  import('@/session/keptDay').then(
    (module) => module.startKeepingTheDay(),
    (error: unknown) => console.error('Could not start keeping the day on the device', error),
  );
  keepAppShell();
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

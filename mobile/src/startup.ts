import * as SplashScreen from 'expo-splash-screen';

import { setupLanguage } from '@/i18n';
import { registerKeptWriteKinds } from '@/keptWriteKinds';
import { keepAppShell } from '@/platform/appShell';
import { authStore } from '@/session/authStore';
import { startKeepingTheDay } from '@/session/keptDay';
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
  startKeepingTheDay();
  keepAppShell();
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

// The browser has no device push token: nothing is asked for and nothing is set up.
import type {
  ForegroundPresentation,
  NotificationChannel,
  NotificationPermission,
  PushNotice,
} from './pushNotifications';

export type { ForegroundPresentation, NotificationChannel, NotificationPermission, PushNotice };

/**
 * One shared answer for reading and asking: not granted, and no further asking, so a caller that
 * checks canAskAgain has no reason to prompt.
 */
const NONE: NotificationPermission = { granted: false, canAskAgain: false };

export async function setUpNotificationChannel(_channel: NotificationChannel): Promise<void> {}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return NONE;
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  return NONE;
}

export async function devicePushToken(_projectId: string | undefined): Promise<string | null> {
  return null;
}

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

/**
 * Hands back a function that does nothing, so callers can stop listening just as on a phone; the
 * callback is never called.
 */
export function listenForPushNotices(_onReceived: (notice: PushNotice) => void): () => void {
  return () => undefined;
}

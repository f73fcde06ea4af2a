import { buildSettings } from '@/platform/buildSettings';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import {
  askNotificationPermission,
  devicePushToken,
  readNotificationPermission,
  setForegroundPresentation,
  setUpNotificationChannel,
  type NotificationChannel,
} from '@/platform/pushNotifications';
import { colors } from '@/ui/theme';

import { endpoints } from './endpoints';
import { callService } from './service';

export type Role = 'STAFF' | 'CUSTOMER';

const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.notificationLight,
};

/** The push-registration path of a role: "CUSTOMER" uses the customer one, anything else the staff one. */
export function pushTokenPath(role: string | null): string {
  return role === 'CUSTOMER' ? endpoints.customerPushToken : endpoints.staffPushToken;
}

/** A notice that arrives while the app is in front shows as an alert with its sound; the badge stays as it is. */
export function presentPushNoticesInForeground(): void {
  setForegroundPresentation({ alert: true, sound: true, badge: false });
}

/**
 * The device's push token, or null: on an emulator, without permission, or on any failure.
 * Asks for the permission only while the system still lets the app ask.
 */
export async function getPushTokenQuietly(): Promise<string | null> {
  try {
    if (!isPhysicalDevice()) return null;
    await setUpNotificationChannel(DEFAULT_CHANNEL);
    let permission = await readNotificationPermission();
    if (!permission.granted && permission.canAskAgain) permission = await askNotificationPermission();
    if (!permission.granted) return null;
    return await devicePushToken(buildSettings.projectId);
  } catch {
    return null;
  }
}

/** Registers the device's push token for the user behind the bearer token. Never fails. */
export async function registerPushToken(token: string, role: string): Promise<void> {
  const deviceToken = await getPushTokenQuietly();
  if (!deviceToken) return;
  try {
    await callService(pushTokenPath(role), { method: 'POST', token, json: { token: deviceToken } });
  } catch {
    // Pushes wait for the next start or sign-in; nothing to tell the user.
  }
}

/** Withdraws the push registration of the user behind the bearer token. Never fails. */
export async function clearPushToken(token: string, role: string): Promise<void> {
  try {
    await callService(pushTokenPath(role), { method: 'DELETE', token });
  } catch {
    // The registration lapses with the token anyway; nothing to tell the user.
  }
}

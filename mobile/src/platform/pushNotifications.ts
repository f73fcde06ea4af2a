import * as Notifications from 'expo-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max';
  /** Wait, vibrate, pause, vibrate... in milliseconds. */
  vibrationPattern: number[];
  lightColor: string;
}

export interface NotificationPermission {
  granted: boolean;
  /** The system still lets the app ask the user. */
  canAskAgain: boolean;
}

/** How a notice that arrives while the app is in front is presented. */
export interface ForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

/** A notice as received; nothing in the app reads more than this. */
export interface PushNotice {
  title: string | null;
  body: string | null;
}

/** A tap on a notice: which one (so that a tap is acted on once) and where it links in the app. */
export interface NoticeTap {
  id: string;
  actionUrl: string | null;
}

/** Sets up a notification channel; platforms without channels have nothing to set up. */
export async function setUpNotificationChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: answer.status === 'granted', canAskAgain: answer.canAskAgain };
}

/** The notification permission as it stands, without asking. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

/** Asks the user for the notification permission. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/** The device's token at the push service, for the given project when there is one. */
export async function devicePushToken(projectId: string | undefined): Promise<string | null> {
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return data || null;
}

export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: presentation.alert,
      shouldShowList: presentation.alert,
      shouldPlaySound: presentation.sound,
      shouldSetBadge: presentation.badge,
    }),
  });
}

/** Listens for notices received while the app runs; gives the function that stops listening. */
export function listenForPushNotices(onReceived: (notice: PushNotice) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener(({ request }) =>
    onReceived({ title: request.content.title, body: request.content.body }),
  );
  return () => subscription.remove();
}

function tapOf({ notification }: Notifications.NotificationResponse): NoticeTap {
  const actionUrl = notification.request.content.data?.actionUrl;
  return { id: notification.request.identifier, actionUrl: typeof actionUrl === 'string' ? actionUrl : null };
}

/**
 * Hands on every tap on a notice while listening, and first the tap that started the app, if one
 * did; gives the function that stops listening.
 */
export function listenForNoticeTaps(onTap: (tap: NoticeTap) => void): () => void {
  let listening = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(tapOf(response)));
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (response && listening) onTap(tapOf(response));
    },
    () => undefined,
  );
  return () => {
    listening = false;
    subscription.remove();
  };
}

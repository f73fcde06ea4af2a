import type { NoticeTap, NotificationPermission, PushNotice } from '@/platform/pushNotifications';

/**
 * Stand-in for the push notification adapter, which the jest setup puts in its place for every test.
 * Set what the device answers on `fakePush`; call `fakePush.reset()` in beforeEach.
 */
export const fakePush = {
  permission: { granted: true, canAskAgain: true } as NotificationPermission,
  /** What asking the user gives. */
  answer: { granted: true, canAskAgain: true } as NotificationPermission,
  /** The device token, or an Error to fail with. */
  token: 'ExponentPushToken[device-1]' as string | null | Error,
  /** Delivers a notice to the listeners. */
  receive(notice: PushNotice) {
    listeners.forEach((listener) => listener(notice));
  },
  /** Taps a notice, as the user does in the system's list. */
  tap(tap: NoticeTap) {
    tapListeners.forEach((listener) => listener(tap));
  },
  /** The tap that starts the app: handed to the next listener as it starts. */
  startTap: null as NoticeTap | null,
  listenerCount: () => listeners.size,
  reset() {
    fakePush.permission = { granted: true, canAskAgain: true };
    fakePush.answer = { granted: true, canAskAgain: true };
    fakePush.token = 'ExponentPushToken[device-1]';
    fakePush.startTap = null;
    listeners.clear();
    tapListeners.clear();
    for (const mock of [
      setUpNotificationChannel,
      readNotificationPermission,
      askNotificationPermission,
      devicePushToken,
      setForegroundPresentation,
      listenForPushNotices,
      listenForNoticeTaps,
    ]) {
      mock.mockClear();
    }
  },
};

const listeners = new Set<(notice: PushNotice) => void>();
const tapListeners = new Set<(tap: NoticeTap) => void>();

export const setUpNotificationChannel = jest.fn(async (_channel: unknown) => undefined);
export const readNotificationPermission = jest.fn(async () => fakePush.permission);
export const askNotificationPermission = jest.fn(async () => fakePush.answer);
export const devicePushToken = jest.fn(async (_projectId: string | undefined) => {
  if (fakePush.token instanceof Error) throw fakePush.token;
  return fakePush.token;
});
export const setForegroundPresentation = jest.fn((_presentation: unknown) => undefined);
export const listenForPushNotices = jest.fn((onReceived: (notice: PushNotice) => void) => {
  listeners.add(onReceived);
  return () => listeners.delete(onReceived);
});
export const listenForNoticeTaps = jest.fn((onTap: (tap: NoticeTap) => void) => {
  tapListeners.add(onTap);
  const startTap = fakePush.startTap;
  if (startTap) void Promise.resolve().then(() => onTap(startTap));
  return () => tapListeners.delete(onTap);
});

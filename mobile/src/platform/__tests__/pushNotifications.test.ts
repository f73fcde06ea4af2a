/*
 * Tests the phone's notification adapter against a mocked expo-notifications. Calls into the
 * adapter are checked by what reaches the library, and the library's answers by what the adapter
 * makes of them. For the listeners, a test picks the callback the adapter registered out of the
 * mock's calls and invokes it as the library would, then checks that stopping removes the
 * subscription.
 */
import * as Notifications from 'expo-notifications';

import * as native from '../pushNotifications';

// Makes sure the real adapter is under test, even where a shared setup mocks it.
jest.unmock('../pushNotifications');
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const mocked = jest.mocked(Notifications);

// Clears the recorded calls but keeps the default answers given above, so mock.calls[0] is the
// first call of the running test.
beforeEach(() => jest.clearAllMocks());

describe('the phone adapter', () => {
  it('sets the channel up at the maximum importance', async () => {
    await native.setUpNotificationChannel({
      id: 'default',
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('shows a notice in front as a banner and in the list, with sound, without touching the badge', async () => {
    native.setForegroundPresentation({ alert: true, sound: true, badge: false });
    // Takes the handler that was registered and runs it, since the presentation is decided when a
    // notice arrives. The one alert flag sets both banner and list.
    const [handler] = mocked.setNotificationHandler.mock.calls[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // Only the status granted counts as granted; canAskAgain tells a permission not yet decided from
  // one denied for good.
  it.each([
    ['granted', { status: 'granted', canAskAgain: true }, { granted: true, canAskAgain: true }],
    ['undetermined', { status: 'undetermined', canAskAgain: true }, { granted: false, canAskAgain: true }],
    ['denied for good', { status: 'denied', canAskAgain: false }, { granted: false, canAskAgain: false }],
  ])('reads a permission that is %s', async (_case, answer, expected) => {
    // Reading and asking get the same answer, which shows that both translate it alike.
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as Notifications.NotificationPermissionsStatus);
    mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as Notifications.NotificationPermissionsStatus);
    expect(await native.readNotificationPermission()).toEqual(expected);
    expect(await native.askNotificationPermission()).toEqual(expected);
  });

  // Without a project id the library must get no options at all, not an object with an undefined
  // id.
  it.each([
    ['with a project id', 'project-7', { projectId: 'project-7' }],
    ['without one', undefined, undefined],
  ])('asks for the token %s', async (_case, projectId, options) => {
    expect(await native.devicePushToken(projectId)).toBe('ExponentPushToken[abc]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenLastCalledWith(options);
  });

  // The listener gets the library's nested notification and passes on just its title and body.
  it('hands on received notices and stops listening when told', () => {
    const remove = jest.fn();
    mocked.addNotificationReceivedListener.mockReturnValueOnce({ remove });
    const onReceived = jest.fn();
    const stop = native.listenForPushNotices(onReceived);
    const [listener] = mocked.addNotificationReceivedListener.mock.calls[0];
    listener({ request: { content: { title: 'Payment received', body: 'Thank you' } } } as Notifications.Notification);
    expect(onReceived).toHaveBeenCalledWith({ title: 'Payment received', body: 'Thank you' });
    stop();
    expect(remove).toHaveBeenCalled();
  });

  // Builds the few fields of a tap that these tests need; the cast covers the rest of the
  // library's type.
  const responseTo = (identifier: string, data: Record<string, unknown>) =>
    ({ notification: { request: { identifier, content: { data } } } }) as unknown as Notifications.NotificationResponse;

  // The tap that started the app comes from getLastNotificationResponseAsync, later ones from the
  // listener, and both go to the same callback.
  it('hands on the tap that started the app, then each later tap, with the link it carries', async () => {
    const remove = jest.fn();
    mocked.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove });
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(responseTo('n-1', { actionUrl: '/loans/7' }));
    const onTap = jest.fn();
    const stop = native.listenForNoticeTaps(onTap);
    // The start tap is read through a promise, so its handler needs a turn before the check.
    await Promise.resolve();
    expect(onTap).toHaveBeenCalledWith({ id: 'n-1', actionUrl: '/loans/7' });
    const [listener] = mocked.addNotificationResponseReceivedListener.mock.calls[0];
    // A link that is not a text, here 42, is handed on as null, while the tap itself still counts.
    listener(responseTo('n-2', { actionUrl: 42 }));
    expect(onTap).toHaveBeenLastCalledWith({ id: 'n-2', actionUrl: null });
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('hands on nothing of a start tap that is read after listening stopped', async () => {
    mocked.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove: jest.fn() });
    let answer: (response: Notifications.NotificationResponse) => void = () => undefined;
    // Keeps the resolver, so the test decides when the start tap is read.
    mocked.getLastNotificationResponseAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const onTap = jest.fn();
    // Starts listening and stops at once. Removing the subscription cannot cancel the read already
    // under way, so the adapter has to drop its answer itself.
    native.listenForNoticeTaps(onTap)();
    answer(responseTo('n-1', { actionUrl: '/loans/7' }));
    await Promise.resolve();
    expect(onTap).not.toHaveBeenCalled();
  });
});

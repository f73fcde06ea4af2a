/*
 * Follows a push token from the device to the service. The permission is settled before the push
 * service is asked for a token, the token is posted to a path chosen by role, and clearing sends a
 * DELETE to that same path. Device and notification calls go to fakes and service calls to the
 * harness, so a test sets the permission, answer or token first and reads the recorded calls
 * afterwards. The failures tried here must end quietly, with null or a resolved promise.
 */
import { buildSettings } from '@/platform/buildSettings';
import { fakeDeviceInfo } from '@/testing/fakeDeviceInfo';
import {
  askNotificationPermission,
  devicePushToken,
  fakePush,
  readNotificationPermission,
  setForegroundPresentation,
  setUpNotificationChannel,
} from '@/testing/fakePushNotifications';
import { setupServiceHarness } from '@/testing/serviceHarness';

import {
  clearPushToken,
  getPushTokenQuietly,
  presentPushNoticesInForeground,
  registerPushToken,
} from '../pushRegistration';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/testing/fakeDeviceInfo'));

const harness = setupServiceHarness();
const STAFF_PATH = '/api/mobile/notifications/register-token';
const CUSTOMER_PATH = '/api/mobile/customer/me/push-token';

// Fakes and routes are shared by the tests, so each one starts from the defaults and overrides
// only what its case needs.
beforeEach(() => {
  fakeDeviceInfo.reset();
  fakePush.reset();
  harness.service.on('POST', STAFF_PATH, { json: { success: true } });
  harness.service.on('POST', CUSTOMER_PATH, { json: { success: true } });
});

describe('registerPushToken', () => {
  // The last row shows that the staff path is the fallback: only CUSTOMER leads to the customer
  // path.
  it.each([
    ['staff', 'STAFF', STAFF_PATH],
    ['a customer', 'CUSTOMER', CUSTOMER_PATH],
    ['any other role', 'MANAGER', STAFF_PATH],
  ])("sends the device token of %s to the role's path", async (_case, role, path) => {
    await registerPushToken('session-1', role);
    expect(harness.service.requests).toHaveLength(1);
    const [request] = harness.service.requests;
    expect(request).toMatchObject({ method: 'POST', path, json: { token: 'ExponentPushToken[device-1]' } });
    expect(request.headers).toMatchObject({ authorization: 'Bearer session-1', 'content-type': 'application/json' });
  });

  // In the second case the prepared answer would grant the permission, so asking despite
  // canAskAgain being false would send a token and fail the test.
  it.each([
    [
      'the permission is refused when asked',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
    ],
    [
      'the permission was refused for good',
      { granted: false, canAskAgain: false },
      { granted: true, canAskAgain: true },
    ],
  ])('sends nothing when %s', async (_case, permission, answer) => {
    fakePush.permission = permission;
    fakePush.answer = answer;
    await registerPushToken('session-1', 'STAFF');
    expect(harness.service.requests).toEqual([]);
    expect(devicePushToken).not.toHaveBeenCalled();
  });

  it.each([
    ['no token from the push service', null],
    ['a failing push service', new Error('no network')],
  ])('sends nothing with %s', async (_case, token) => {
    // A null is handed back as the token, while an Error makes the fake's token call fail.
    fakePush.token = token;
    await registerPushToken('session-1', 'CUSTOMER');
    expect(harness.service.requests).toEqual([]);
  });

  it.each([
    ['no connection', 'network-error' as const],
    ['a 500', { status: 500, json: { success: false, error: 'down' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('returns quietly after %s', async (_case, answer) => {
    // Replaces the success answer that beforeEach set for this path.
    harness.service.on('POST', STAFF_PATH, answer);
    await expect(registerPushToken('session-1', 'STAFF')).resolves.toBeUndefined();
    expect(harness.alert).not.toHaveBeenCalled();
  });
});

describe('getPushTokenQuietly', () => {
  it('on an emulator asks nothing and gives nothing', async () => {
    // The check for a physical device comes before everything else, so not even the current
    // permission is read.
    fakeDeviceInfo.physical = false;
    expect(await getPushTokenQuietly()).toBeNull();
    expect(readNotificationPermission).not.toHaveBeenCalled();
    expect(askNotificationPermission).not.toHaveBeenCalled();
    expect(setUpNotificationChannel).not.toHaveBeenCalled();
  });

  it('sets up the "default" channel at maximum importance with its vibration and light', async () => {
    await getPushTokenQuietly();
    // The pattern starts with a wait of 0 ms, then buzzes for 250, pauses for 250 and buzzes for
    // 250.
    expect(setUpNotificationChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  // The third column says whether the user is asked. The second row relies on the fake's default
  // answer being a grant, since only the permission is set here.
  it.each([
    ['already granted: not asked', { granted: true, canAskAgain: true }, false, 'ExponentPushToken[device-1]'],
    [
      'not yet decided: asked, then granted',
      { granted: false, canAskAgain: true },
      true,
      'ExponentPushToken[device-1]',
    ],
    ['refused for good: not asked', { granted: false, canAskAgain: false }, false, null],
  ])('permission %s', async (_case, permission, asked, expected) => {
    fakePush.permission = permission;
    expect(await getPushTokenQuietly()).toBe(expected);
    expect(askNotificationPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it.each([
    ['with the build setting', 'project-7'],
    ['without one', undefined],
  ])('asks for the token of the push project %s', async (_case, projectId) => {
    // Changes the property on the shared settings object, so the registration code sees it without
    // being loaded again.
    jest.replaceProperty(buildSettings, 'projectId', projectId);
    await getPushTokenQuietly();
    expect(devicePushToken).toHaveBeenCalledWith(projectId);
  });

  it('gives nothing when the channel cannot be set up', async () => {
    // Only the next call fails, so the channel setup works again afterwards.
    setUpNotificationChannel.mockRejectedValueOnce(new Error('no channels'));
    expect(await getPushTokenQuietly()).toBeNull();
  });
});

describe('clearPushToken', () => {
  it.each([
    ['staff', 'STAFF', STAFF_PATH],
    ['a customer', 'CUSTOMER', CUSTOMER_PATH],
  ])("deletes the registration of %s with the session's bearer and no body", async (_case, role, path) => {
    await clearPushToken('old-session', role);
    expect(harness.service.requests).toHaveLength(1);
    const [request] = harness.service.requests;
    expect(request).toMatchObject({ method: 'DELETE', path, headers: { authorization: 'Bearer old-session' } });
    // A DELETE without a body has no content type to declare either.
    expect(request.text).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    // The push service is not asked for the token again, so the bearer is all that tells the
    // service whose registration to delete.
    expect(devicePushToken).not.toHaveBeenCalled();
  });

  it('returns quietly when the service cannot be reached', async () => {
    harness.service.on('DELETE', CUSTOMER_PATH, 'network-error');
    await expect(clearPushToken('old-session', 'CUSTOMER')).resolves.toBeUndefined();
  });
});

it('presents a notice in front as an alert with its sound, leaving the badge as it is', () => {
  presentPushNoticesInForeground();
  // With badge false the handler tells the system not to set the badge, so a notice in front does
  // not alter the count.
  expect(setForegroundPresentation).toHaveBeenCalledWith({ alert: true, sound: true, badge: false });
});

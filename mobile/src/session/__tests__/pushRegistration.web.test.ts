import { setupServiceHarness } from '@/testing/serviceHarness';

import { getPushTokenQuietly, registerPushToken } from '../pushRegistration';

// The browser build: the web adapter, on a device that counts as physical.
jest.mock('@/platform/pushNotifications', () => jest.requireActual('@/platform/pushNotifications.web'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/testing/fakeDeviceInfo'));

const harness = setupServiceHarness();

it('in the browser there is no device token, so nothing is registered', async () => {
  expect(await getPushTokenQuietly()).toBeNull();
  await registerPushToken('session-1', 'STAFF');
  expect(harness.service.requests).toEqual([]);
});

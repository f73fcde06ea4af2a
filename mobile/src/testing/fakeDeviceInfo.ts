/**
 * Stand-in for the device information adapter:
 * `jest.mock('@/platform/deviceInfo', () => require('@/testing/fakeDeviceInfo'))`.
 */
export const fakeDeviceInfo = {
  physical: true,
  reset() {
    fakeDeviceInfo.physical = true;
  },
};

export const isPhysicalDevice = jest.fn(() => fakeDeviceInfo.physical);

export const platformOS = 'ios';

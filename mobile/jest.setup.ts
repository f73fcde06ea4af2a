/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Phones' FormData, which takes a { uri, name, type } file part; jest otherwise has Node's.
global.FormData = require('react-native/Libraries/Network/FormData').default;
// The native random source has no stand-in under jest: distinct, readable keys instead.
jest.mock('@/platform/randomKey', () => require('@/testing/fakeRandomKey'));
// jest-expo presents every test as Expo Go, where expo-notifications warns as soon as it loads: the screens
// reach push through its adapter, so they get the fake; the adapter's own test takes the real one.
jest.mock('@/platform/pushNotifications', () => require('@/testing/fakePushNotifications'));
// What the app keeps on the device between runs lives in memory under jest.
jest.mock('@/platform/deviceStore', () => require('@/testing/fakeDeviceStore'));
jest.mock('@/platform/keptPhotos', () => require('@/testing/fakeDeviceStore'));

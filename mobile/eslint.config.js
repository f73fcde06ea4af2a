// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through the thin adapters in src/platform.
const deviceModules = [
  'expo-location',
  'expo-camera',
  'expo-image-picker',
  'expo-secure-store',
  'expo-notifications',
  'expo-device',
  'expo-localization',
  'expo-constants',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
];
const deviceApis = ['Alert', 'Linking', 'Vibration'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
            { name: 'react-native', importNames: deviceApis, message: 'Use the adapter in src/platform.' },
          ],
        },
      ],
    },
  },
]);

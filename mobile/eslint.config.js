// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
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
  'expo-crypto',
];
const deviceApis = ['Alert', 'Linking', 'Vibration'];

// The layers, each importing only those below it:
//   app → features → maps → ui, session → i18n → platform, and the packages.
// ui and session stand side by side: the kit knows nothing of who is signed in, the session draws nothing.
const below = {
  app: [],
  features: ['app'],
  maps: ['app', 'features'],
  ui: ['app', 'features', 'maps', 'session'],
  session: ['app', 'features', 'maps', 'ui'],
  i18n: ['app', 'features', 'maps', 'ui', 'session'],
  platform: ['app', 'features', 'maps', 'ui', 'session', 'i18n'],
};
// The theme is plain data that every layer may read; the web's dialog host in platform/ draws with it.
const layerZones = Object.entries(below).flatMap(([layer, above]) =>
  above.map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    except: higher === 'ui' ? ['./theme.ts'] : [],
    message: `${layer}/ sits below ${higher}/ and may not import it.`,
  })),
);
// A feature never imports another feature: what two share moves down a layer.
const features = readdirSync(join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`],
  message: 'A feature never imports another feature: move what both need down a layer.',
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: join(__dirname, 'tsconfig.json') } } },
    // The typecheck checks every name taken from a namespace import against the package's declarations;
    // this rule reads the compiled files instead, and misses exports that follow a comment on their line.
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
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

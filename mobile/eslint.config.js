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
  'expo-clipboard',
];
const deviceApis = ['Alert', 'Linking', 'Vibration'];

// The layers, each importing only those below it:
//   app → features → maps, api → ui, session → i18n → platform, and the packages.
// maps and api stand side by side, as do ui and session: the map draws and reads nothing of the
// service, the resources read and write it and draw nothing; the kit knows nothing of who is signed
// in, the session draws nothing.
const below = {
  app: [],
  features: ['app'],
  maps: ['app', 'features', 'api'],
  api: ['app', 'features', 'maps', 'ui'],
  ui: ['app', 'features', 'maps', 'api', 'session'],
  session: ['app', 'features', 'maps', 'api', 'ui'],
  i18n: ['app', 'features', 'maps', 'api', 'ui', 'session'],
  platform: ['app', 'features', 'maps', 'api', 'ui', 'session', 'i18n'],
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
// Above api/, nothing calls the service itself: reads and writes go through its resources.
const fetchLevel = ['./src/session/service.ts', './src/session/endpoints.ts'];
const fetchZones = ['app', 'features', 'maps'].map((layer) => ({
  target: `./src/${layer}`,
  from: fetchLevel,
  message: 'Reach the service through a resource in src/api, never callService or endpoints.',
}));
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
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...fetchZones, ...featureZones] }],
    },
  },
  {
    // Text is drawn in the sizes of the kit's scale, never in a size of a screen's own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Take the font size from textSizes in the theme.',
        },
      ],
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

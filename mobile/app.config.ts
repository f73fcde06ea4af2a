import type { ExpoConfig } from 'expo/config';

const DEFAULT_API_URL = 'http://localhost:8080';
// Plain http is only acceptable for a service on this machine or the Android emulator's host alias.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function checkApiUrl(apiUrl: string, release: boolean): string {
  const url = new URL(apiUrl);
  if (release && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`API_URL must use https for a release build (got ${apiUrl})`);
  }
  return apiUrl.replace(/\/+$/, '');
}

const release = process.env.NODE_ENV === 'production';
const apiUrl = checkApiUrl(setting(process.env.API_URL) ?? DEFAULT_API_URL, release);
const projectId = setting(process.env.EAS_PROJECT_ID);

const config: ExpoConfig = {
  name: 'Zandrell',
  slug: 'zandrell',
  version: '1.0.0',
  scheme: 'zandrell',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.zandrell.app' },
  android: { package: 'com.zandrell.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#ffffff' }],
    [
      'expo-camera',
      { cameraPermission: 'Zandrell uses the camera to scan your organisation code and photograph payment evidence.' },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Zandrell uses your position for check-in and to guide you to borrowers.' },
    ],
    ['expo-image-picker', { photosPermission: 'Zandrell lets you choose a photo of your transfer slip.' }],
    'expo-notifications',
  ],
  experiments: { typedRoutes: true },
  extra: {
    apiUrl,
    mapTileUrl: setting(process.env.MAP_TILE_URL),
    mapTileAttribution: setting(process.env.MAP_TILE_ATTRIBUTION),
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;

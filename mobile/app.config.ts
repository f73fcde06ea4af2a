import type { ExpoConfig } from 'expo/config';

import english from './locales/en.json';

const DEFAULT_API_URL = 'http://localhost:8080';
// A web build that the service serves itself talks to the address its page came from, over the page's own scheme.
const OWN_ORIGIN = '/';
// Plain http is only acceptable for a service on this machine or the Android emulator's host alias.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

// Each build profile in eas.json names its variant: a development client, an internal preview or the store build.
const VARIANTS = ['development', 'preview', 'production'] as const;
type BuildVariant = (typeof VARIANTS)[number];

// Permissions that the native template and libraries declare and the app never uses; the build strips them from
// the merged manifest. Photos only (no sound), no overlay window, no Wi-Fi details (the connection monitor reads
// reachability alone), no boot receiver (that is for local notifications scheduled across a restart).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const LOGO = './assets/images/logo.png';

// What the phone draws around the app, from the theme (the config cannot import it): the splash in the system's
// light and dark themes (the surface, the customers' dark page) and the window behind the screens (the background).
export const systemColors = { splash: '#ffffff', splashDark: '#0b1120', window: '#f8fafc' };

// The texts the phone itself shows: the name under the icon and, on iOS, why the app asks for each permission, in
// English here and in each language through `locales` (Android words its permission prompts itself). The app asks
// for the camera, the photo library and the location while in use; the other keys belong to what the libraries can
// do and the app never asks for, and Apple wants a text for each, so they say what the app does instead.
const usage = english.ios;

type Environment = Record<string, string | undefined>;

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function checkApiUrl(apiUrl: string, release: boolean): string {
  if (apiUrl === OWN_ORIGIN) return apiUrl;
  const url = new URL(apiUrl);
  if (release && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`API_URL must use https for a release build (got ${apiUrl})`);
  }
  return apiUrl.replace(/\/+$/, '');
}

export function checkProbeInterval(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`HEALTH_PROBE_INTERVAL_SEC must be a whole number of seconds, got ${value}`);
  }
  return seconds;
}

function buildVariant(value: string | undefined): BuildVariant | undefined {
  const name = setting(value);
  if (name === undefined) return undefined;
  const variant = VARIANTS.find((known) => known === name);
  if (!variant) throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')} (got ${name})`);
  return variant;
}

export function buildConfig(env: Environment): ExpoConfig {
  const variant = buildVariant(env.APP_VARIANT);
  // Preview and store builds are release builds; without a named variant the bundler's mode decides.
  const release = variant ? variant !== 'development' : env.NODE_ENV === 'production';
  const apiUrl = checkApiUrl(setting(env.API_URL) ?? DEFAULT_API_URL, release);
  const projectId = setting(env.EAS_PROJECT_ID);

  return {
    name: english.ios.CFBundleDisplayName,
    slug: 'zandrell',
    version: '1.0.0',
    scheme: 'zandrell',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: systemColors.window,
    locales: { en: './locales/en.json', th: './locales/th.json' },
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'com.zandrell.app',
      // The app's only encryption is the system's HTTPS.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'com.zandrell.app',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundImage: './assets/images/adaptive-icon-background.png',
        monochromeImage: './assets/images/adaptive-icon.png',
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: LOGO },
    plugins: [
      // The routes are in the web build's entry: the router loading each level of a route as a chunk of its own
      // reveals them one after the other, some 300 ms apart. The screens off the first one load as chunks instead
      // (`lazyScreen`), without holding the levels above them.
      ['expo-router', { asyncRoutes: { web: false } }],
      'expo-font',
      'expo-system-ui',
      ['expo-secure-store', { faceIDPermission: usage.NSFaceIDUsageDescription }],
      ['expo-localization', { supportedLocales: ['en', 'th'] }],
      [
        'expo-splash-screen',
        {
          image: LOGO,
          imageWidth: 160,
          backgroundColor: systemColors.splash,
          // Android draws the splash in the system's theme before the app forces its light one; iOS launches light.
          android: { dark: { image: LOGO, backgroundColor: systemColors.splashDark } },
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: usage.NSMicrophoneUsageDescription,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: usage.NSLocationAlwaysAndWhenInUseUsageDescription,
          locationAlwaysPermission: usage.NSLocationAlwaysUsageDescription,
          motionUsagePermission: usage.NSMotionUsageDescription,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: usage.NSMicrophoneUsageDescription,
        },
      ],
      // The development client's own link scheme only where it runs: release builds switch its launcher off.
      ['expo-dev-client', { addGeneratedScheme: !release }],
      // Release builds register with the production push service.
      ['expo-notifications', { mode: release ? 'production' : 'development' }],
    ],
    // Code shared by chunks loaded later goes with them, not into a common chunk that the first screen loads.
    experiments: { typedRoutes: true, chunking: { mode: 'granular' } },
    extra: {
      apiUrl,
      mapTileUrl: setting(env.MAP_TILE_URL),
      mapTileAttribution: setting(env.MAP_TILE_ATTRIBUTION),
      healthProbeIntervalSec: checkProbeInterval(setting(env.HEALTH_PROBE_INTERVAL_SEC)),
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
}

// The config is read several times in one build, in this process and in the ones it starts; the mark in the
// environment lets the notice show once.
const PUSH_NOTICE_MARK = 'ZANDRELL_PUSH_NOTICE_SHOWN';

/** A native build from a profile without a push project still works; it says once that push stays silent. */
function noticeMissingPushProject(env: Environment): void {
  if (!setting(env.APP_VARIANT) || setting(env.EAS_PROJECT_ID) || env[PUSH_NOTICE_MARK]) return;
  env[PUSH_NOTICE_MARK] = '1';
  console.warn('EAS_PROJECT_ID is not set: this build gets no push token, so push notices stay silent.');
}

export default function appConfig(): ExpoConfig {
  const config = buildConfig(process.env);
  noticeMissingPushProject(process.env);
  return config;
}

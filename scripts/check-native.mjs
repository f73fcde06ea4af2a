// Generates the Android and iOS projects of the store build into a temporary folder (the repository stays a managed
// project) and checks what they ask of the phone:
// - Android: the permissions of the release build, that is the app's manifest merged with the manifests of every
//   native library it links, less those the app's manifest removes, are exactly the allowed ones below;
// - iOS: the usage texts exist for the camera, the photo library and the location while in use, every usage text is
//   the app's own and has its English and Thai version, and the URL schemes are the app's;
// - both: the app name in English and Thai, no plain http.
// Usage: node scripts/check-native.mjs [--keep]   (--keep leaves the generated projects and prints where)
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  copyFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appRequire, expoCli, mobileDir, profileEnv, rootDir, runTool } from './native-build.mjs';

// The Android permissions the app may hold, each with what needs it. Anything else found in the merged manifest
// fails the check; a `required` one that is missing fails it too.
const ALLOWED_PERMISSIONS = {
  'android.permission.CAMERA': { required: true, why: 'QR code scan, repayment and slip photos' },
  'android.permission.ACCESS_FINE_LOCATION': { required: true, why: 'check-in, distance, tracking, SOS position' },
  'android.permission.ACCESS_COARSE_LOCATION': { required: true, why: 'Android grants fine location with it' },
  'android.permission.POST_NOTIFICATIONS': { required: true, why: 'push notices (Android 13 and later)' },
  'android.permission.VIBRATE': { required: true, why: 'the SOS vibration pattern' },
  'android.permission.INTERNET': { required: true, why: 'the lender service and the map tiles' },
  'android.permission.ACCESS_NETWORK_STATE': { required: true, why: "the connection monitor's reachability events" },
  // Only on Android 12 and older, where the photo-library permission of the slip screen and the image picker's
  // capture screen are these; Android 13 and later do not have them at all.
  'android.permission.READ_EXTERNAL_STORAGE': {
    maxSdkVersion: 32,
    why: 'the slip photo library, Android 12 and older',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 32, why: 'the picker camera, Android 12 and older' },
};
// The iOS usage texts the app's screens ask with.
const REQUIRED_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
// Usage texts that a development tool adds for debug builds, with the build phase that strips them from the others.
const DEBUG_ONLY_USAGE = {
  NSLocalNetworkUsageDescription: { text: /Expo Dev Launcher/, strippedBy: 'Strip Local Network Keys for Release' },
};
const LANGUAGES = ['en', 'th'];
const THAI_SCRIPT = /[\u0e00-\u0e7f]/;
// The text a library writes when the app gave none.
const LIBRARY_DEFAULT_TEXT = /\$\(PRODUCT_NAME\)/;
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

const { AndroidConfig } = appRequire('expo/config-plugins');
const plist = createRequire(appRequire.resolve('@expo/config-plugins'))('@expo/plist').default;
const autolinkingCli = createRequire(appRequire.resolve('expo/package.json')).resolve(
  'expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

/** A copy of the app's folder that shares its files and the installed packages, for prebuild to write into. */
function mirrorApp(workDir) {
  const project = join(workDir, 'mobile');
  mkdirSync(project);
  const generated = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'package.json']);
  for (const entry of readdirSync(mobileDir)) {
    if (!generated.has(entry)) symlinkSync(join(mobileDir, entry), join(project, entry));
  }
  copyFileSync(join(mobileDir, 'package.json'), join(project, 'package.json'));
  symlinkSync(join(rootDir, 'node_modules'), join(workDir, 'node_modules'));
  return project;
}

async function permissionsIn(manifestPath, source) {
  if (!existsSync(manifestPath)) return [];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return PERMISSION_TAGS.flatMap((tag) => manifest.manifest[tag] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    maxSdkVersion: $['android:maxSdkVersion'] === undefined ? undefined : Number($['android:maxSdkVersion']),
    removed: $['tools:node'] === 'remove',
    source,
  }));
}

/** The manifests a release build merges: each linked native library's main and release source sets. */
function libraryManifests(project, env) {
  const json = (command) =>
    JSON.parse(runTool(autolinkingCli, [command, '--platform', 'android', '--json'], { cwd: project, env }).stdout);
  const expoModules = json('resolve').modules.flatMap((module) =>
    module.projects.map((gradleProject) => ({ name: module.packageName, dir: gradleProject.sourceDir })),
  );
  const reactNative = json('react-native-config');
  const communityModules = Object.entries(reactNative.dependencies)
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name, dependency]) => ({ name, dir: dependency.platforms.android.sourceDir }));
  const core = { name: 'react-native', dir: join(reactNative.reactNativePath, 'ReactAndroid') };
  return [core, ...expoModules, ...communityModules].flatMap(({ name, dir }) =>
    ['main', 'release'].map((sourceSet) => ({ name, path: join(dir, 'src', sourceSet, 'AndroidManifest.xml') })),
  );
}

async function checkAndroid(project, env, config) {
  const appSrc = join(project, 'android', 'app', 'src');
  const appEntries = [
    ...(await permissionsIn(join(appSrc, 'main', 'AndroidManifest.xml'), 'app')),
    ...(await permissionsIn(join(appSrc, 'release', 'AndroidManifest.xml'), 'app')),
  ];
  const libraryEntries = [];
  for (const { name, path } of libraryManifests(project, env))
    libraryEntries.push(...(await permissionsIn(path, name)));

  const removed = new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const entry of [...appEntries, ...libraryEntries]) {
    if (entry.removed || removed.has(entry.name)) continue;
    const permission = merged.get(entry.name) ?? { sources: [], appMaxSdk: undefined, libraryMaxSdks: [] };
    permission.sources.push(entry.source);
    if (entry.source === 'app') permission.appMaxSdk = entry.maxSdkVersion;
    else permission.libraryMaxSdks.push(entry.maxSdkVersion);
    merged.set(entry.name, permission);
  }
  for (const [name, permission] of merged) {
    // The app's own declaration overrides the libraries'; an uncapped library declaration leaves it uncapped.
    const caps = permission.libraryMaxSdks;
    permission.maxSdkVersion =
      permission.appMaxSdk ?? (caps.length > 0 && !caps.includes(undefined) ? Math.max(...caps) : undefined);
  }

  for (const [name, permission] of [...merged].sort(([a], [b]) => a.localeCompare(b))) {
    const allowed = ALLOWED_PERMISSIONS[name];
    const from = [...new Set(permission.sources)].join(', ');
    const cap = permission.maxSdkVersion === undefined ? '' : ` up to API ${permission.maxSdkVersion}`;
    console.log(`  ${name.replace('android.permission.', '')}${cap} (${from})`);
    expect(
      allowed,
      `Android: ${name} is asked for (declared by ${from}) but the app does not use it: block it in ` +
        `mobile/app.config.ts (android.blockedPermissions) or allow it in scripts/check-native.mjs with its reason`,
    );
    if (allowed?.maxSdkVersion !== undefined) {
      expect(
        permission.maxSdkVersion !== undefined && permission.maxSdkVersion <= allowed.maxSdkVersion,
        `Android: ${name} must stop at API ${allowed.maxSdkVersion} (declared by ${from}${cap || ' for every version'})`,
      );
    }
  }
  for (const [name, { required }] of Object.entries(ALLOWED_PERMISSIONS)) {
    expect(!required || merged.has(name), `Android: ${name} is missing, and the app needs it`);
  }

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(appSrc, 'main', 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(application.$['android:usesCleartextTraffic'] !== 'true', 'Android: the release build allows plain http');
  const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const schemes = (mainActivity['intent-filter'] ?? [])
    .filter((filter) => (filter.category ?? []).some(({ $ }) => $['android:name'].endsWith('.BROWSABLE')))
    .flatMap((filter) => (filter.data ?? []).map(({ $ }) => $['android:scheme']));
  expect(
    schemes.length === 1 && schemes[0] === config.scheme,
    `Android: the app opens the links ${schemes.join(', ') || 'of no scheme'}, not only ${config.scheme}:`,
  );

  const resources = join(appSrc, 'main', 'res');
  const appNames = {};
  for (const [language, folder] of [
    ['base', 'values'],
    ...LANGUAGES.map((language) => [language, `values-b+${language}`]),
  ]) {
    const path = join(resources, folder, 'strings.xml');
    const xml = existsSync(path) ? await AndroidConfig.Resources.readResourcesXMLAsync({ path }) : { resources: {} };
    const appName = (xml.resources.string ?? []).find(({ $ }) => $.name === 'app_name');
    appNames[language] = appName?._?.replace(/^"|"$/g, '');
  }
  for (const language of ['base', ...LANGUAGES]) {
    expect(appNames[language], `Android: no app name in ${language === 'base' ? 'values' : `values-b+${language}`}`);
  }
}

/** The entries of an InfoPlist.strings file as prebuild writes it: `KEY = "text";` a line. */
function readStrings(path) {
  if (!existsSync(path)) return {};
  const entries = readFileSync(path, 'utf8').matchAll(/^\s*"?([\w.-]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm);
  return Object.fromEntries([...entries].map(([, key, text]) => [key, text]));
}

function checkIos(project, config) {
  const iosDir = join(project, 'ios');
  const appFolder = readdirSync(iosDir)
    .find((entry) => entry.endsWith('.xcodeproj'))
    .replace(/\.xcodeproj$/, '');
  const info = plist.parse(readFileSync(join(iosDir, appFolder, 'Info.plist'), 'utf8'));
  const projectFile = readFileSync(join(iosDir, `${appFolder}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const strings = Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      readStrings(join(iosDir, appFolder, 'Supporting', `${language}.lproj`, 'InfoPlist.strings')),
    ]),
  );

  const debugOnly = (key) =>
    DEBUG_ONLY_USAGE[key]?.text.test(info[key]) && projectFile.includes(DEBUG_ONLY_USAGE[key].strippedBy);
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key) && !debugOnly(key));
  console.log(`  usage texts: ${usageKeys.map((key) => key.replace(/^NS|UsageDescription$/g, '')).join(', ')}`);
  for (const key of REQUIRED_USAGE_KEYS) expect(usageKeys.includes(key), `iOS: no ${key}`);
  for (const key of usageKeys) {
    expect(info[key] && !LIBRARY_DEFAULT_TEXT.test(info[key]), `iOS: ${key} is a library's default text`);
  }
  for (const language of LANGUAGES) {
    expect(
      projectFile.includes(`${language}.lproj/InfoPlist.strings`),
      `iOS: ${language}.lproj/InfoPlist.strings is not in the Xcode project`,
    );
    for (const key of ['CFBundleDisplayName', ...usageKeys]) {
      expect(strings[language][key], `iOS: no ${language} text for ${key}`);
    }
  }
  for (const key of usageKeys) {
    expect(!strings.th[key] || THAI_SCRIPT.test(strings.th[key]), `iOS: the Thai text for ${key} is not in Thai`);
  }
  expect(
    LANGUAGES.every((language) => (info.CFBundleLocalizations ?? []).includes(language)),
    `iOS: CFBundleLocalizations does not list ${LANGUAGES.join(' and ')}`,
  );

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  const ownSchemes = new Set([config.scheme, config.ios.bundleIdentifier]);
  expect(
    schemes.includes(config.scheme) && schemes.every((scheme) => ownSchemes.has(scheme)),
    `iOS: the URL schemes are ${schemes.join(', ') || 'none'}, not the app's ${[...ownSchemes].join(', ')}`,
  );
  expect(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true, 'iOS: the build allows plain http anywhere');
  const entitlements = plist.parse(readFileSync(join(iosDir, appFolder, `${appFolder}.entitlements`), 'utf8'));
  expect(
    entitlements['aps-environment'] === 'production',
    `iOS: the store build registers with the ${entitlements['aps-environment']} push service`,
  );
}

const keep = process.argv.includes('--keep');
const workDir = mkdtempSync(join(tmpdir(), 'zandrell-native-'));
try {
  const project = mirrorApp(workDir);
  const env = profileEnv('production');
  const prebuild = runTool(expoCli, ['prebuild', '--no-install', '--platform', 'all'], { cwd: project, env });
  process.stderr.write(prebuild.stderr);
  const config = JSON.parse(runTool(expoCli, ['config', '--json', '--type', 'public'], { cwd: project, env }).stdout);
  console.log('Android release permissions:');
  await checkAndroid(project, env, config);
  console.log('iOS:');
  checkIos(project, config);
} finally {
  if (keep) console.log(`The generated projects are in ${workDir}/mobile`);
  else rmSync(workDir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\nThe native projects ask for more, or less, than the app needs:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('The native projects ask for what the app uses, in English and Thai.');

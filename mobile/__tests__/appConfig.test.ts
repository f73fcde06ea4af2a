/*
 * Checks the Expo config as a build would read it. The address, variant and probe rules are tried
 * on chosen values, and whole configs are built from the env blocks in eas.json, so an edit to a
 * profile can fail here. Cases that call buildConfig or a checker hand in their values as
 * arguments. The push cases call appConfig, which reads process.env, so they replace that object
 * and restore it afterwards.
 */
import appConfig, { buildConfig, checkApiUrl, checkProbeInterval, systemColors } from '../app.config';
import easJson from '../eas.json';
import { colors, notificationLooks } from '../src/ui/theme';

describe('the service address of a build', () => {
  it.each([
    ['https anywhere', 'https://lender.example/', true, 'https://lender.example'],
    ['http on localhost', 'http://localhost:8080', true, 'http://localhost:8080'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000', true, 'http://127.0.0.1:9000'],
    ["http on the Android emulator's host", 'http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
    ['http elsewhere in development', 'http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
    ["the web app's own origin", '/', true, '/'],
  ])('accepts %s', (_case, url, release, expected) => {
    expect(checkApiUrl(url, release)).toBe(expected);
  });

  it.each([
    ['plain http to another host', 'http://lender.example'],
    ['plain http to a LAN address', 'http://192.168.1.20:8080'],
  ])('refuses %s in a release build', (_case, url) => {
    expect(() => checkApiUrl(url, true)).toThrow(/https/);
  });

  // With release false the https rule cannot be what throws: these texts have no scheme, so new
  // URL rejects them.
  it.each(['lender', '/api', '//lender.example'])('refuses %s, which is not an address', (text) => {
    expect(() => checkApiUrl(text, false)).toThrow();
  });
});

describe('the build profiles', () => {
  const profiles: Record<string, { env: Record<string, string> }> = easJson.build;

  it.each(Object.keys(profiles))('%s builds with the service address it names', (name) => {
    const { env } = profiles[name];
    expect(buildConfig(env).extra?.apiUrl).toBe(env.API_URL);
  });

  // The release check lets http through for localhost, so a profile naming a local address would
  // still build; this looks at the protocol itself.
  it.each(['preview', 'production'])('%s talks to the service over https', (name) => {
    expect(new URL(profiles[name].env.API_URL).protocol).toBe('https:');
  });

  it.each([
    ['production', 'http://lender.example', /API_URL must use https for a release build/],
    ['preview', 'http://192.168.1.20:8080', /API_URL must use https for a release build/],
  ])('%s refuses plain http to %s', (name, apiUrl, message) => {
    expect(() => buildConfig({ ...profiles[name].env, API_URL: apiUrl })).toThrow(message);
  });

  it('development allows the local service over http', () => {
    // NODE_ENV alone would make this a release build and refuse the LAN address; the profile's
    // named variant has to win over it.
    const env = { ...profiles.development.env, API_URL: 'http://192.168.1.20:8080', NODE_ENV: 'production' };
    expect(buildConfig(env).extra?.apiUrl).toBe('http://192.168.1.20:8080');
  });

  it('refuses a variant no profile names', () => {
    expect(() => buildConfig({ APP_VARIANT: 'staging' })).toThrow(/APP_VARIANT must be one of/);
  });
});

describe('the push project of a build', () => {
  // The notice writes its mark into process.env. Each test assigns a fresh object, so a mark left
  // by one is gone when the next starts.
  const saved = process.env;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.env = saved;
    warn.mockRestore();
  });

  it('says once that push stays silent when a profile build has no project id', () => {
    process.env = { NODE_ENV: 'test', ...easJson.build.production.env };
    const first = appConfig();
    appConfig();
    expect(first.extra?.eas).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/EAS_PROJECT_ID is not set.*push notices stay silent/));
  });

  it('passes the project id to push and stays quiet when a profile build has one', () => {
    process.env = { NODE_ENV: 'test', ...easJson.build.production.env, EAS_PROJECT_ID: 'push-project' };
    expect(appConfig().extra?.eas).toEqual({ projectId: 'push-project' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('stays quiet for the local demo and tests, which name no profile', () => {
    process.env = { NODE_ENV: 'test', API_URL: 'http://127.0.0.1:8080' };
    appConfig();
    expect(warn).not.toHaveBeenCalled();
  });
});

it('draws the splash and window in the theme colours', () => {
  // The config holds these colours as literals, so a change in the theme needs the same change in
  // app.config.ts.
  expect(systemColors).toEqual({
    splash: colors.surface,
    splashDark: notificationLooks.customer.page,
    window: colors.background,
  });
});

describe('the connection probe period of a build', () => {
  it.each([
    ['absent', undefined, undefined],
    ['whole seconds', '5', 5],
  ])('%s', (_case, value, expected) => {
    expect(checkProbeInterval(value)).toBe(expected);
  });

  // 0 and -3 fall below 1, 2.5 is not whole, and "soon" becomes NaN, which fails the integer test.
  it.each(['0', '-3', '2.5', 'soon'])('refuses %s', (value) => {
    expect(() => checkProbeInterval(value)).toThrow(/HEALTH_PROBE_INTERVAL_SEC/);
  });

  it('reaches the app as a build setting', () => {
    expect(buildConfig({ HEALTH_PROBE_INTERVAL_SEC: '15' }).extra?.healthProbeIntervalSec).toBe(15);
  });
});

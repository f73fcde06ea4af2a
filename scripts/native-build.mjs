// What the native checks share: the app's folder, its Expo command line, and the environment of a build from one of
// the app's build profiles (mobile/eas.json), offline.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = join(rootDir, 'mobile');
/** Resolves packages as the app does, from its own dependencies. */
export const appRequire = createRequire(join(mobileDir, 'package.json'));

export function profileEnv(name) {
  const { build } = JSON.parse(readFileSync(join(mobileDir, 'eas.json'), 'utf8'));
  if (!build?.[name]) throw new Error(`mobile/eas.json has no build profile "${name}"`);
  return { ...process.env, ...build[name].env, EXPO_OFFLINE: '1', CI: '1' };
}

/** Runs a Node command line tool of the app's dependencies; its output is kept and shown only when it fails. */
export function runTool(script, args, { cwd, env }) {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${[script.split('/node_modules/').pop(), ...args].join(' ')} failed`);
  }
  return result;
}

export const expoCli = appRequire.resolve('expo/bin/cli');

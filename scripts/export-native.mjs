// Bundles the app for Android and iOS as the store build does (Hermes bytecode, Metro's cache cleared, offline) into
// a temporary folder, fails on any bundling error and prints the sizes.
// Usage: node scripts/export-native.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoCli, mobileDir, profileEnv, runTool } from './native-build.mjs';

const PLATFORMS = ['android', 'ios'];
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

const out = mkdtempSync(join(tmpdir(), 'zandrell-native-export-'));
try {
  const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
  const { stderr } = runTool(expoCli, ['export', ...platformArgs, '--clear', '--output-dir', out], {
    cwd: mobileDir,
    env: profileEnv('production'),
  });
  process.stderr.write(stderr);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const failures = [];
  for (const platform of PLATFORMS) {
    const bundleDir = join(out, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(bundleDir);
    const bytecode = bundles.filter((name) => readFileSync(join(bundleDir, name)).subarray(0, 8).equals(HERMES_MAGIC));
    if (bundles.length !== 1 || bytecode.length !== 1) {
      failures.push(`${platform}: expected one Hermes bytecode bundle, found ${bundles.join(', ') || 'none'}`);
      continue;
    }
    const assets = metadata.fileMetadata[platform].assets;
    const assetBytes = assets.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0);
    const bundleBytes = statSync(join(bundleDir, bytecode[0])).size;
    console.log(
      `${platform}: Hermes bundle ${megabytes(bundleBytes)}, ${assets.length} assets ${megabytes(assetBytes)}`,
    );
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

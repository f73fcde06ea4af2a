// Writes the app shell's service worker into a web export: the worker's code with the build's file
// list and a version taken from the files' contents, so a new build replaces what browsers kept.
// Usage: node scripts/write-app-shell-worker.mjs <export dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const WORKER_NAME = 'app-shell-worker.js';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const root = process.argv[2];
if (!root) {
  console.error('Usage: node scripts/write-app-shell-worker.mjs <export dir>');
  process.exit(2);
}
const files = filesUnder(root)
  .map((path) => relative(root, path).split(sep).join('/'))
  .filter((path) => path !== WORKER_NAME)
  .sort();
const digest = createHash('sha256');
for (const path of files) digest.update(path).update(readFileSync(join(root, path)));
const version = digest.digest('hex').slice(0, 16);
const shellFiles = ['/', ...files.map((path) => `/${path}`)];
const worker = readFileSync(new URL('./app-shell-worker.js', import.meta.url), 'utf8');
writeFileSync(
  join(root, WORKER_NAME),
  `const VERSION = ${JSON.stringify(version)};\nconst SHELL_FILES = ${JSON.stringify(shellFiles)};\n${worker}`,
);
console.log(`app shell worker: version ${version}, ${shellFiles.length} files`);

// Prints the gzip size of the web build's entry chunk and fails when it passes the budget.
// Usage: node scripts/check-web-bundle.mjs <export dir>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The first screen loads this much script before it can draw; what it does not need (the map page
// with Leaflet) loads later as its own chunk. Lower the budget as the entry shrinks.
const BUDGET_KB = 400;

const dir = join(process.argv[2] ?? 'mobile/dist', '_expo', 'static', 'js', 'web');
const chunks = readdirSync(dir).filter((name) => name.endsWith('.js'));
const entry = chunks.find((name) => name.startsWith('entry-'));
if (!entry) {
  console.error(`No entry chunk in ${dir}`);
  process.exit(1);
}
const kb = (name) => gzipSync(readFileSync(join(dir, name))).length / 1000;
const entryKb = kb(entry);
const others = chunks.filter((name) => name !== entry).map((name) => `${name.split('-')[0]} ${kb(name).toFixed(1)} kB`);
console.log(
  `web entry: ${entryKb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB); later chunks: ${others.join(', ') || 'none'}`,
);
if (entryKb > BUDGET_KB) {
  console.error(`The web entry is over its budget by ${(entryKb - BUDGET_KB).toFixed(1)} kB.`);
  process.exit(1);
}

// Prints the gzip size of the scripts the web build's page loads at start and fails when they pass the budget.
// Usage: node scripts/check-web-bundle.mjs <export dir>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The first screen loads this much script before it can draw: the page's own script tags (the runtime,
// the modules shared by several chunks and the entry). What it does not need (the map page with Leaflet,
// the other routes) loads later as chunks of its own. Lower the budget as the start shrinks.
const BUDGET_KB = 400;

const root = process.argv[2] ?? 'mobile/dist';
const dir = join(root, '_expo', 'static', 'js', 'web');
const prefix = '/_expo/static/js/web/';
const atStart = [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)]
  .map(([, src]) => src)
  .filter((src) => src.startsWith(prefix))
  .map((src) => src.slice(prefix.length));
if (!atStart.some((name) => name.startsWith('entry-'))) {
  console.error(`No entry script in ${join(root, 'index.html')}`);
  process.exit(1);
}
const chunks = readdirSync(dir).filter((name) => name.endsWith('.js'));
const kb = (name) => gzipSync(readFileSync(join(dir, name))).length / 1000;
const label = (name) => name.replace(/-[0-9a-f]{32}\.js$/, '');
const startKb = atStart.reduce((sum, name) => sum + kb(name), 0);
const parts = atStart.map((name) => `${label(name)} ${kb(name).toFixed(1)} kB`).join(', ');
const later = chunks
  .filter((name) => !atStart.includes(name))
  .map((name) => `${label(name)} ${kb(name).toFixed(1)} kB`);
console.log(
  `web start: ${startKb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB: ${parts}); later chunks: ${later.join(', ') || 'none'}`,
);
if (startKb > BUDGET_KB) {
  console.error(`The scripts the page loads at start are over their budget by ${(startKb - BUDGET_KB).toFixed(1)} kB.`);
  process.exit(1);
}

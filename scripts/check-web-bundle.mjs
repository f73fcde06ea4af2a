// Prints the gzip size of the scripts the web build's page loads at start and fails when they pass the budget.
// Usage: node scripts/check-web-bundle.mjs <export dir>
import { webStart } from './webStart.mjs';

// The first screen loads this much script before it can draw. What it does not need (the map page with Leaflet,
// the screens off the first one, the code that only they share) loads later as chunks of its own. Lower the
// budget as the start shrinks.
const BUDGET_KB = 360;

let start;
try {
  start = webStart(process.argv[2] ?? 'mobile/dist');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const shown = ({ label, kb }) => `${label} ${kb.toFixed(1)} kB`;
console.log(
  `web start: ${start.startKb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB: ${start.atStart.map(shown).join(', ')}); ` +
    `later chunks: ${start.later.map(shown).join(', ') || 'none'}`,
);
if (start.startKb > BUDGET_KB) {
  console.error(
    `The scripts the page loads at start are over their budget by ${(start.startKb - BUDGET_KB).toFixed(1)} kB.`,
  );
  process.exit(1);
}

// Every benchmark of the project in one run, with the limits each figure is held to:
//   npm run bench   (the browser parts need the web build that `npm test` exports)
import { existsSync } from 'node:fs';
import path from 'node:path';

import { E2E_OFFICE_ROOT, E2E_WEB_ROOT } from '../src/stack';
import { benchCustomerList } from './customerList';
import { benchDashboard, printDashboard } from './dashboard';
import { benchFirstScreen, printFirstScreen } from './firstScreen';
import { benchKeptDay, printKeptDay } from './keptDay';
import { benchMapMarkers } from './mapMarkers';
import { benchMixedLoad, printMixedLoad } from './mixedLoad';
import { benchOfficeMap, printOfficeMap } from './officeMap';
import { benchDemoReads, printFigures } from './serviceReads';
import { benchServiceScale, printScale } from './serviceScale';
import { formatMs, Limits, times } from './stats';

const limits = new Limits();
const hold = limits.hold.bind(limits);
const msText = (n: number) => formatMs(n);

const demo = await benchDemoReads();
printFigures('hot reads, demo data', demo);
const mixed = await benchMixedLoad();
printMixedLoad('mixed load, SQLite', mixed);
// At a real lender's load: every hot read's capacity with writes and other people's reads running, and
// how long the people of the 1× mix wait for their reads.
for (const read of mixed.capacity) {
  hold(`${read.name} with the 1× mix running, against bare Fastify`, read.ratio, 0.3, false, times);
}
for (const stream of mixed.mixes.find((mix) => mix.multiplier === 1)?.streams ?? []) {
  if (stream.kind === 'read') hold(`${stream.name} p99 in the 1× mix`, stream.p99, 15, true, msText);
}
const scale = await benchServiceScale();
printFigures('hot reads, grown data', scale.loaded);
printScale(scale);
// The limits are for the reads of the demo data; the grown data shows how they hold up.
for (const figure of demo) {
  hold(`${figure.name} against bare Fastify`, figure.ratio, 0.3, false, times);
  hold(`${figure.name} p99`, figure.p99, 25, true, msText);
}
const thousand = scale.tasks.find((value) => value.name === '1000 tasks');
if (thousand) hold('1,000 tasks answered', thousand.medianMs, 60, true, msText);
for (const page of scale.customerPages) hold(`${page.name} among 10,000`, page.medianMs, 10, true, msText);

const markers = await benchMapMarkers();
console.log('map page, 500 markers:');
for (const [name, value] of Object.entries(markers)) console.log(`  ${name}: ${formatMs(value)}`);
hold('resending 500 unchanged markers', markers['resend unchanged'], 10, true, msText);

if (existsSync(path.join(E2E_WEB_ROOT, 'index.html'))) {
  const start = await benchFirstScreen();
  printFirstScreen(start);
  hold('welcome view of a new visitor against a blank app', start.newVisitor.ratio, 1.2, true, times);
  hold('dashboard of a signed-in collector against a blank app', start.signedIn.ratio, 1.2, true, times);
  const few = await benchDashboard(10);
  const many = await benchDashboard(1_000);
  printDashboard([few, many]);
  hold('dashboard first rows, 1,000 tasks against 10', many.firstRowMs / few.firstRowMs, 1.3, true, times);
  hold('dashboard scroll with 1,000 tasks, median', many.fps, 55, false, (n) => `${n.toFixed(0)} fps`);
  hold('dashboard heap, 1,000 tasks against 10', many.heapMb / few.heapMb, 2, true, times);
  await benchCustomerList();
  const keptDay = await benchKeptDay(1_000);
  printKeptDay(keptDay);
  hold(
    'first rows of a kept day of 1,000 tasks against an online load',
    keptDay.keptMs / keptDay.onlineMs,
    1.2,
    true,
    times,
  );
} else {
  console.log(`No web build at ${E2E_WEB_ROOT}: the browser benchmarks are left out (npm test exports it).`);
}

if (existsSync(path.join(E2E_OFFICE_ROOT, 'index.html'))) {
  const few = await benchOfficeMap(10);
  const many = await benchOfficeMap(500);
  printOfficeMap([few, many]);
  hold('office board and map, 500 stops against 10', many.shownMs / few.shownMs, 1.3, true, times);
  hold('office map dragged with 500 stops, median', many.fps, 55, false, (n) => `${n.toFixed(0)} fps`);
} else {
  console.log(`No office build at ${E2E_OFFICE_ROOT}: the office's map is left out (npm test builds it).`);
}

limits.print();

// npm run alerts -w service -- <tenant id> [how many]   the tenant's latest SOS alerts and their deliveries
import { alertReport } from '../domain/sos.ts';
import { migrate, openDatabase } from '../platform/db.ts';
import { loadSettings } from '../platform/settings.ts';

const USAGE = 'Usage: npm run alerts -w service -- <tenant id> [how many, default 20]';
const [tenantId, count = '20'] = process.argv.slice(2);

if (!tenantId || !/^\d{1,4}$/.test(count) || Number(count) < 1) {
  console.error(USAGE);
  process.exitCode = 2;
} else {
  const db = openDatabase(loadSettings());
  await migrate(db);
  for (const line of await alertReport(db, tenantId, Number(count))) console.log(line);
  await db.destroy();
}

// An instance charging the tenant's late fees of the day holding `now`, racing another.
import { parentPort } from 'node:worker_threads';
import { chargeLateFees } from '../domain/lateFees.ts';
import { atTheStart } from './raceStart.ts';

const { db, data } = atTheStart<{ tenantId: string; now: number }>();
try {
  await chargeLateFees(db, data.tenantId, data.now);
  parentPort?.postMessage('charged');
} catch (error) {
  parentPort?.postMessage(String(error));
} finally {
  await db.destroy();
}

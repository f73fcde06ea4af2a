// An instance in a worker thread, on its own connection to the test database: it waits for the
// start signal and then charges the tenant's late fees of the day holding `now`.
import { parentPort, workerData } from 'node:worker_threads';
import { chargeLateFees } from '../domain/lateFees.ts';
import { type DatabaseSettings, openDatabase } from '../platform/db.ts';

const { database, tenantId, gate, now } = workerData as {
  database: DatabaseSettings;
  tenantId: string;
  /** [0]: the start signal, [1]: how many instances are ready. */
  gate: SharedArrayBuffer;
  now: number;
};

const db = openDatabase(database);
const signal = new Int32Array(gate);
Atomics.add(signal, 1, 1);
Atomics.wait(signal, 0, 0);
try {
  await chargeLateFees(db, tenantId, now);
  parentPort?.postMessage('charged');
} catch (error) {
  parentPort?.postMessage(String(error));
} finally {
  await db.destroy();
}

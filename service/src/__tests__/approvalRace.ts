// A reviewer in a worker thread, on its own connection to the test database: it waits for the
// start signal and then approves the given reports one after another.
import { parentPort, workerData } from 'node:worker_threads';
import { type DatabaseSettings, openDatabase } from '../platform/db.ts';
import { reviewSubmission } from '../domain/payments.ts';
import { NO_KEY } from '../platform/idempotency.ts';

const { database, ids, gate, now } = workerData as {
  database: DatabaseSettings;
  ids: string[];
  /** [0]: the start signal, [1]: how many reviewers are ready. */
  gate: SharedArrayBuffer;
  now: number;
};

const db = openDatabase(database);
const signal = new Int32Array(gate);
Atomics.add(signal, 1, 1);
Atomics.wait(signal, 0, 0);
const outcomes = [];
for (const id of ids) {
  try {
    outcomes.push(
      await reviewSubmission(
        db,
        { id, decision: 'approve', reason: '', tenantId: null, reviewerId: null },
        now,
        NO_KEY,
      ),
    );
  } catch (error) {
    outcomes.push({ ok: false, failure: 'thrown', error: String(error) });
  }
}
await db.destroy();
parentPort?.postMessage(outcomes);

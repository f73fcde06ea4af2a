// A reviewer in a worker thread, on its own connection to the test database: it waits for the
// start signal and then approves the given reports one after another.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db.ts';
import { reviewSubmission } from '../review.ts';

const { databasePath, ids, gate, now } = workerData as {
  databasePath: string;
  ids: string[];
  /** [0]: the start signal, [1]: how many reviewers are ready. */
  gate: SharedArrayBuffer;
  now: number;
};

const db = openDatabase(databasePath);
const signal = new Int32Array(gate);
Atomics.add(signal, 1, 1);
Atomics.wait(signal, 0, 0);
const outcomes = ids.map((id) => {
  try {
    return reviewSubmission(db, { id, decision: 'approve', reason: '', tenantId: null, reviewerId: null }, now);
  } catch (error) {
    return { ok: false, failure: 'thrown', error: String(error) };
  }
});
db.close();
parentPort?.postMessage(outcomes);

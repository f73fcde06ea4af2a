// A reviewer approving the given reports one after another, racing another.
import { parentPort } from 'node:worker_threads';
import { reviewSubmission } from '../domain/payments.ts';
import { atTheStart } from './raceStart.ts';

const { db, data } = atTheStart<{ ids: string[]; now: number }>();
const outcomes = [];
for (const id of data.ids) {
  try {
    outcomes.push(
      await reviewSubmission(db, { id, decision: 'approve', reason: '', tenantId: null, reviewerId: null }, data.now),
    );
  } catch (error) {
    // A throw becomes an outcome of its own, so the remaining reports are still tried and the list
    // keeps one entry for each id, in the order given. It is posted once the database is closed.
    outcomes.push({ ok: false, failure: 'thrown', error: String(error) });
  }
}
await db.destroy();
parentPort?.postMessage(outcomes);

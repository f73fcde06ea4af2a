import { inTransaction } from '../data/dialect.ts';
import type { Db } from '../platform/db.ts';
import type { WriteKey } from '../platform/idempotency.ts';
import type { Failure, Outcome } from './outcome.ts';

/** Runs a change in one transaction that also keeps what it made for its key; a throw takes all of it back. */
export function madeOnce<T>(db: Db, key: WriteKey<T>, change: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const made = await change(trx);
    await key.keep(trx, made);
    return made;
  });
}

/**
 * Runs a write in one transaction and, once it has succeeded, keeps its outcome for its key in that
 * same transaction; a refusal takes back everything the write did and keeps nothing.
 */
export function writeOnce<T extends object, Why extends Failure>(
  db: Db,
  key: WriteKey<T>,
  write: (trx: Db) => Promise<Outcome<T, Why>>,
): Promise<Outcome<T, Why>> {
  return inTransaction(
    db,
    async (trx) => {
      const outcome = await write(trx);
      if (outcome.ok) await key.keep(trx, outcome);
      return outcome;
    },
    (outcome) => outcome.ok,
  );
}

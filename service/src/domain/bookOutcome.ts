// What a change to the lender's book decides: done with what it made, or refused with why; the
// office's routes turn each refusal into its status and its text in the user's language.
import { inTransaction } from '../data/dialect.ts';
import type { Db } from '../platform/db.ts';
import type { FieldProblem } from './bookFields.ts';

export type BookRefusal =
  /** some fields are wrong: `problems` names them */
  | 'invalid'
  | 'borrower-not-found'
  | 'loan-not-found'
  | 'route-not-found'
  /** the loan has payments: only a correction may change it */
  | 'has-payments'
  /** the loan has been disbursed already, or cannot be in its state */
  | 'not-pending'
  /** the loan is paid off, written off or closed */
  | 'loan-ended'
  /** the borrower still has loans to collect */
  | 'has-open-loans'
  | 'borrower-inactive';

export type BookOutcome<T> = { ok: true; value: T } | { ok: false; refusal: BookRefusal; problems: FieldProblem[] };

export const refusedAs = (refusal: BookRefusal, problems: FieldProblem[] = []) =>
  ({ ok: false, refusal, problems }) as const;

/** Ends a change's transaction with nothing of it kept. */
export class BookRefused extends Error {
  constructor(
    readonly refusal: BookRefusal,
    readonly problems: FieldProblem[] = [],
  ) {
    super(refusal);
  }
}

/** Runs a change in one transaction; a refusal thrown inside takes all of it back. */
export async function inBookChange<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<BookOutcome<T>> {
  try {
    return { ok: true, value: await inTransaction(db, work) };
  } catch (error) {
    if (error instanceof BookRefused) return refusedAs(error.refusal, error.problems);
    throw error;
  }
}

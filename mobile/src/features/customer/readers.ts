import { recordsOf, type Loan, type Transaction } from '@zandrell/domain';

/** A loan's money movements; none when it has no readable list. */
export function transactionsOfLoan(loan: Loan): Transaction[] {
  return recordsOf<Transaction>(loan.transactions);
}

/** A list key that stays the same for the same record, also for one without an id. */
export function keyOf(record: { id?: unknown }, index: number): string {
  return record.id === undefined || record.id === null ? `#${index}` : String(record.id);
}

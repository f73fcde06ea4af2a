import type { Loan, PaymentSubmission, Transaction } from '@zandrell/domain';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` of an answer that says `success: true`; undefined for any other answer. */
function successData(body: unknown): unknown {
  return isRecord(body) && body.success === true ? body.data : undefined;
}

/** The elements of a list that are records; a list element of another shape cannot be shown. */
function recordsOf<T>(list: unknown): T[] | null {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null;
}

/** The customer's loans from a successful list answer; null when the answer carries none. */
export function loansOfAnswer(body: unknown): Loan[] | null {
  return recordsOf<Loan>(successData(body));
}

/** The loan of a successful loan answer; null when the answer carries none. */
export function loanOfAnswer(body: unknown): Loan | null {
  const data = successData(body);
  return isRecord(data) ? (data as Loan) : null;
}

/** The slip reports of a successful answer, in the order received; null when it carries none. */
export function submissionsOfAnswer(body: unknown): PaymentSubmission[] | null {
  return recordsOf<PaymentSubmission>(successData(body));
}

/** A loan's money movements; none when it has no readable list. */
export function transactionsOfLoan(loan: Loan): Transaction[] {
  return recordsOf<Transaction>(loan.transactions) ?? [];
}

/** A list key that stays the same for the same record, also for one without an id. */
export function keyOf(record: { id?: unknown }, index: number): string {
  return record.id === undefined || record.id === null ? `#${index}` : String(record.id);
}

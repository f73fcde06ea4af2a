/*
 * Stores loans with their instalment schedules and money movements, and reads back what the office
 * needs in order to change them. Bulk writes turn objects into column values and go through one
 * batching helper, so a large import and a single loan take the same path. Terms and schedule live
 * in separate tables and are written by separate functions, so a change of terms that alters the
 * schedule needs both calls. Run such a group in one transaction, after locking the loan row and
 * checking that nothing has been paid.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { forUpdate } from './dialect.ts';

/** A loan's terms and how it ended, beside what the app reads of it. */
export type LoanTermsRow = Pick<
  Row<'loans'>,
  | 'id'
  | 'customer_id'
  | 'loan_number'
  | 'status'
  | 'principal_satang'
  | 'frequency'
  | 'interest_type'
  | 'interest_rate'
  | 'late_fee_kind'
  | 'late_fee_rule_satang'
  | 'late_fee_satang'
  | 'closed_at'
  | 'closed_reason'
  | 'created_at'
>;

/**
 * The check against LoanTermsRow rejects a misspelt column at compile time, and the literal names
 * let Kysely type the selected row.
 */
const TERMS_FIELDS = [
  'id',
  'customer_id',
  'loan_number',
  'status',
  'principal_satang',
  'frequency',
  'interest_type',
  'interest_rate',
  'late_fee_kind',
  'late_fee_rule_satang',
  'late_fee_satang',
  'closed_at',
  'closed_reason',
  'created_at',
] as const satisfies readonly (keyof LoanTermsRow)[];

/** The loan's terms; with `lock`, its row is held until the transaction ends, as payments hold it. */
export function loanTerms(db: Db, tenantId: string, id: string, lock = false): Promise<LoanTermsRow | undefined> {
  const query = db.selectFrom('loans').select(TERMS_FIELDS).where('tenant_id', '=', tenantId).where('id', '=', id);
  // With the lock, a payment that takes the same row lock has to wait, so what is read here stays
  // true until the transaction ends. Outside a transaction the lock would not outlast the
  // statement.
  return (lock ? forUpdate(db, query) : query).executeTakeFirst();
}

export interface NewLoan {
  id: string;
  tenantId: string;
  customerId: string;
  loanNumber: string;
  planName: string | null;
  status: string;
  totalSatang: number;
  principalSatang: number;
  interestType: 'FLAT' | 'REDUCING';
  interestRate: number;
  frequency: 'DAILY' | 'WEEKLY' | 'MONTHLY';
  startDate: string;
  lateFeeKind: 'NONE' | 'PER_INSTALMENT' | 'PER_DAY';
  lateFeeRuleSatang: number;
  createdAt: string;
}

export interface NewInstalment {
  seq: number;
  dueDate: string;
  amountSatang: number;
  /** The part of the amount that repays principal; the rest is interest. */
  principalSatang: number;
  /**
   * May be above zero from the start; the stored status is derived from it.
   */
  paidSatang: number;
}

/**
 * Leaves out the late fee charged so far and the closing columns, which setLoanState writes later.
 */
const loanValues = (loan: NewLoan) => ({
  id: loan.id,
  tenant_id: loan.tenantId,
  customer_id: loan.customerId,
  loan_number: loan.loanNumber,
  plan_name: loan.planName,
  status: loan.status,
  total_satang: loan.totalSatang,
  principal_satang: loan.principalSatang,
  interest_type: loan.interestType,
  interest_rate: loan.interestRate,
  frequency: loan.frequency,
  start_date: loan.startDate,
  late_fee_kind: loan.lateFeeKind,
  late_fee_rule_satang: loan.lateFeeRuleSatang,
  created_at: loan.createdAt,
});

/**
 * Derives the status from the two amounts. For an instalment of 50000, paid 0 gives PENDING, 20000
 * gives PARTIAL and 50000 gives PAID. PAID needs exact equality, so the paid part must not exceed
 * the amount.
 */
const instalmentValues = (loanId: string, instalment: NewInstalment) => ({
  id: randomUUID(),
  loan_id: loanId,
  seq: instalment.seq,
  due_date: instalment.dueDate,
  amount_satang: instalment.amountSatang,
  principal_satang: instalment.principalSatang,
  paid_satang: instalment.paidSatang,
  status:
    instalment.paidSatang === 0
      ? ('PENDING' as const)
      : instalment.paidSatang === instalment.amountSatang
        ? ('PAID' as const)
        : ('PARTIAL' as const),
});

// Rows per statement: well under both backends' parameter limits, and the same text every time,
// so each backend prepares the statement once.
const BATCH = 500;

/** Inserts rows in batches of one size (the last may be smaller). */
async function inBatches<T>(items: readonly T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  // Batches run one after another: 1200 items go as 500, 500 and 200. An empty list runs no
  // statement at all. If a later batch fails, the earlier ones are undone only when the caller
  // passed a transaction.
  for (let start = 0; start < items.length; start += BATCH) await insert(items.slice(start, start + BATCH));
}

export async function insertLoans(db: Db, loans: readonly NewLoan[]): Promise<void> {
  await inBatches(loans, (batch) => db.insertInto('loans').values(batch.map(loanValues)).execute());
}

export async function insertInstalments(
  db: Db,
  schedules: readonly { loanId: string; instalments: readonly NewInstalment[] }[],
): Promise<void> {
  // All schedules are flattened before batching, so one statement can carry the rows of many
  // loans: 100 loans of 12 instalments make 1200 rows and three statements, not 100.
  const rows = schedules.flatMap((schedule) =>
    schedule.instalments.map((instalment) => instalmentValues(schedule.loanId, instalment)),
  );
  await inBatches(rows, (batch) => db.insertInto('installments').values(batch).execute());
}

/** A loan's schedule made again: only while nothing has been paid on it. */
export async function replaceInstalments(db: Db, loanId: string, instalments: readonly NewInstalment[]) {
  // Does not look for payments itself; the caller asks hasPayments first. The new rows get new
  // ids, so an instalment id read earlier no longer matches anything. Without a transaction, a
  // failed insert would leave the loan with no schedule.
  await db.deleteFrom('installments').where('loan_id', '=', loanId).execute();
  await insertInstalments(db, [{ loanId, instalments }]);
}

export async function updateTerms(
  db: Db,
  tenantId: string,
  id: string,
  terms: Pick<
    NewLoan,
    | 'totalSatang'
    | 'principalSatang'
    | 'interestType'
    | 'interestRate'
    | 'frequency'
    | 'lateFeeKind'
    | 'lateFeeRuleSatang'
  >,
): Promise<void> {
  // Changes the loan row alone. The instalments keep their old amounts and dates until
  // replaceInstalments is called.
  await db
    .updateTable('loans')
    .set({
      total_satang: terms.totalSatang,
      principal_satang: terms.principalSatang,
      interest_type: terms.interestType,
      interest_rate: terms.interestRate,
      frequency: terms.frequency,
      late_fee_kind: terms.lateFeeKind,
      late_fee_rule_satang: terms.lateFeeRuleSatang,
    })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
}

export async function setLoanState(
  db: Db,
  tenantId: string,
  id: string,
  state: { status: string; closedAt?: string; closedReason?: string; lateFeeSatang?: number },
): Promise<void> {
  // Columns not given keep their values. The reason travels with the closing time: given without
  // closedAt it is ignored, and closedAt without a reason sets the reason to null. A late fee of 0
  // is still written, since only undefined means unchanged.
  await db
    .updateTable('loans')
    .set({
      status: state.status,
      ...(state.closedAt === undefined ? {} : { closed_at: state.closedAt, closed_reason: state.closedReason ?? null }),
      ...(state.lateFeeSatang === undefined ? {} : { late_fee_satang: state.lateFeeSatang }),
    })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
}

export interface NewMovement {
  tenantId: string;
  loanId: string;
  type: 'DISBURSEMENT' | 'ADJUSTMENT' | 'PAYMENT';
  amountSatang: number;
  transactionDate: string;
  recordedBy: string | null;
  createdAt: string;
}

const movementValues = (movement: NewMovement) => ({
  id: randomUUID(),
  tenant_id: movement.tenantId,
  loan_id: movement.loanId,
  type: movement.type,
  amount_satang: movement.amountSatang,
  transaction_date: movement.transactionDate,
  recorded_by: movement.recordedBy,
  created_at: movement.createdAt,
});

export async function insertMovements(db: Db, movements: readonly NewMovement[]): Promise<void> {
  await inBatches(movements, (batch) => db.insertInto('transactions').values(batch.map(movementValues)).execute());
}

/** Whether anything has been paid on the loan: a payment recorded, or a part of an instalment. */
export async function hasPayments(db: Db, loanId: string): Promise<boolean> {
  // A movement of type PAYMENT is enough; disbursements and adjustments do not count.
  const payment = await db
    .selectFrom('transactions')
    .select('id')
    .where('loan_id', '=', loanId)
    .where('type', '=', 'PAYMENT')
    .executeTakeFirst();
  if (payment) return true;
  // Instalments can be inserted with a paid part and no movement beside it, so the transactions
  // alone could miss money already paid.
  const paid = await db
    .selectFrom('installments')
    .select('id')
    .where('loan_id', '=', loanId)
    .where('paid_satang', '>', 0)
    .executeTakeFirst();
  return paid !== undefined;
}

export async function setDueDate(db: Db, instalmentId: string, dueDate: string): Promise<void> {
  await db.updateTable('installments').set({ due_date: dueDate }).where('id', '=', instalmentId).execute();
}

export type LoanSlipRow = Pick<
  Row<'payment_submissions'>,
  'id' | 'amount_satang' | 'payment_method' | 'slip_name' | 'status' | 'reject_reason' | 'created_at' | 'reviewed_at'
>;

/** The slips the borrower reported for the loan, newest first. */
export function slipsOfLoan(db: Db, tenantId: string, loanId: string): Promise<LoanSlipRow[]> {
  // Slips with the same creation time are ordered by entry_order, so the later entry still comes
  // first.
  return db
    .selectFrom('payment_submissions')
    .select([
      'id',
      'amount_satang',
      'payment_method',
      'slip_name',
      'status',
      'reject_reason',
      'created_at',
      'reviewed_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('loan_id', '=', loanId)
    .orderBy('created_at', 'desc')
    .orderBy('entry_order', 'desc')
    .execute();
}

/** The tenant's loan numbers among the given ones. */
export async function existingLoanNumbers(db: Db, tenantId: string, numbers: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  // Asks in slices to bound the parameters of each statement; an empty input runs no query and
  // gives an empty set. A number passed twice appears once in the result. The answer holds for the
  // moment of reading, so another writer may still add a number afterwards.
  for (let start = 0; start < numbers.length; start += BATCH) {
    const rows = await db
      .selectFrom('loans')
      .select('loan_number')
      .where('tenant_id', '=', tenantId)
      .where('loan_number', 'in', numbers.slice(start, start + BATCH))
      .execute();
    for (const row of rows) found.add(row.loan_number);
  }
  return found;
}

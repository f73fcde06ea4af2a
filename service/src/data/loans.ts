import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db.ts';
import { firstOf, fixed, forUpdate, inTransaction, joinInOrder, rowsOf, valueList } from './dialect.ts';

export interface LoanRow {
  id: string;
  tenant_id: string;
  customer_id: string;
  loan_number: string;
  plan_name: string | null;
  status: string;
  total_satang: number;
  interest_type: string;
  interest_rate: number;
  start_date: string;
  late_fee_satang: number;
}

export interface InstallmentRow {
  id: string;
  loan_id: string;
  seq: number;
  due_date: string;
  amount_satang: number;
  paid_satang: number;
  status: 'PENDING' | 'PARTIAL' | 'PAID';
}

export interface TransactionRow {
  id: string;
  type: string;
  amount_satang: number;
  transaction_date: string;
  recorded_by: string | null;
  recorded_by_name: string | null;
  slip_name: string | null;
}

const LOAN_COLUMNS = sql`id, tenant_id, customer_id, loan_number, plan_name, status, total_satang,
  interest_type, interest_rate, start_date, late_fee_satang`;

export function findLoan(db: Db, tenantId: string, loanId: string): Promise<LoanRow | undefined> {
  return firstOf(db, sql<LoanRow>`SELECT ${LOAN_COLUMNS} FROM loans WHERE tenant_id = ${tenantId} AND id = ${loanId}`);
}

/** A customer's loans, newest contract first. */
export function loansOfCustomer(db: Db, tenantId: string, customerId: string, openOnly = false): Promise<LoanRow[]> {
  return rowsOf(
    db,
    sql<LoanRow>`SELECT ${LOAN_COLUMNS} FROM loans
      WHERE tenant_id = ${fixed(db, tenantId)} AND customer_id = ${fixed(db, customerId)}
      ${openOnly ? sql`AND status <> 'COMPLETED'` : sql``} ORDER BY start_date DESC, loan_number`,
  );
}

/** The open loans of each of the customers, newest contract first, in one read. */
export async function openLoansOfCustomers(
  db: Db,
  tenantId: string,
  customerIds: readonly string[],
): Promise<Map<string, LoanRow[]>> {
  const byCustomer = new Map<string, LoanRow[]>(customerIds.map((id) => [id, []]));
  if (customerIds.length === 0) return byCustomer;
  // From each customer to their loans by the customer index, never through the tenant's loans.
  const rows = await rowsOf(
    db,
    sql<LoanRow>`SELECT ${LOAN_COLUMNS} FROM (SELECT DISTINCT value FROM ${valueList(db, customerIds)} v) j
      ${joinInOrder(db)} loans ON customer_id = j.value
      WHERE tenant_id = ${fixed(db, tenantId)} AND status <> 'COMPLETED'
      ORDER BY start_date DESC, loan_number`,
  );
  for (const row of rows) byCustomer.get(row.customer_id)?.push(row);
  return byCustomer;
}

/** Each loan's schedule in order of due date. */
export async function installmentsOf(db: Db, loanIds: readonly string[]): Promise<Map<string, InstallmentRow[]>> {
  const byLoan = new Map<string, InstallmentRow[]>(loanIds.map((id) => [id, []]));
  if (loanIds.length === 0) return byLoan;
  const rows = await rowsOf(
    db,
    sql<InstallmentRow>`SELECT id, loan_id, seq, due_date, amount_satang, paid_satang, status FROM installments
      WHERE loan_id IN ${valueList(db, loanIds)} ORDER BY due_date, seq`,
  );
  for (const row of rows) byLoan.get(row.loan_id)?.push(row);
  return byLoan;
}

/** A loan's money movements, latest first. */
export function transactionsOf(db: Db, loanId: string): Promise<TransactionRow[]> {
  return rowsOf(
    db,
    sql<TransactionRow>`SELECT t.id, t.type, t.amount_satang, t.transaction_date, t.recorded_by,
        s.name AS recorded_by_name, t.slip_name
      FROM transactions t LEFT JOIN staff s ON s.id = t.recorded_by
      WHERE t.loan_id = ${fixed(db, loanId)} ORDER BY t.transaction_date DESC, t.created_at DESC, t.entry_order DESC`,
  );
}

/** Late fee plus the unpaid part of every installment. */
export function owedSatang(loan: LoanRow, installments: readonly InstallmentRow[]): number {
  return installments.reduce((sum, i) => sum + i.amount_satang - i.paid_satang, loan.late_fee_satang);
}

export async function owedOnLoan(db: Db, loan: LoanRow): Promise<number> {
  return owedSatang(loan, (await installmentsOf(db, [loan.id])).get(loan.id) ?? []);
}

export async function findPaymentByCollector(
  db: Db,
  loanId: string,
  collectorId: string,
  collectedAt: string,
  amountSatang: number,
): Promise<string | undefined> {
  const row = await firstOf(
    db,
    sql<{ id: string }>`SELECT id FROM transactions
      WHERE loan_id = ${loanId} AND recorded_by = ${collectorId} AND collected_at = ${collectedAt}
        AND amount_satang = ${amountSatang} AND type = 'PAYMENT'`,
  );
  return row?.id;
}

export interface PaymentInput {
  tenantId: string;
  loanId: string;
  amountSatang: number;
  transactionDate: string;
  recordedBy: string | null;
  slipName: string | null;
  collectedAt: string | null;
  createdAt: string;
}

export type PaymentOutcome =
  | { recorded: true; transactionId: string; owedSatang: number; loanStatus: string }
  | { recorded: false; owedSatang: number };

/**
 * Records a payment: it pays the late fee first, then the open installments oldest first,
 * and closes the loan when nothing is left. A payment above what is owed is not recorded.
 * The loan's row is locked before its balance is read, so concurrent payments wait for each
 * other and cannot both spend the same balance.
 */
export function recordPayment(db: Db, input: PaymentInput): Promise<PaymentOutcome> {
  return inTransaction(db, async (trx): Promise<PaymentOutcome> => {
    const loan = await firstOf(
      trx,
      sql<LoanRow>`SELECT ${LOAN_COLUMNS} FROM loans WHERE tenant_id = ${input.tenantId} AND id = ${input.loanId}
        ${forUpdate(trx)}`,
    );
    if (!loan) throw new Error(`loan ${input.loanId} vanished during a payment`);
    const installments = (await installmentsOf(trx, [loan.id])).get(loan.id) ?? [];
    const owed = owedSatang(loan, installments);
    if (input.amountSatang > owed) return { recorded: false, owedSatang: owed };

    let rest = input.amountSatang;
    const toFee = Math.min(rest, loan.late_fee_satang);
    rest -= toFee;
    for (const installment of installments) {
      const unpaid = installment.amount_satang - installment.paid_satang;
      if (rest === 0) break;
      if (unpaid === 0) continue;
      const paid = installment.paid_satang + Math.min(rest, unpaid);
      rest -= paid - installment.paid_satang;
      const status = paid === installment.amount_satang ? 'PAID' : 'PARTIAL';
      await sql`UPDATE installments SET paid_satang = ${paid}, status = ${status} WHERE id = ${installment.id}`.execute(
        trx,
      );
    }

    const left = owed - input.amountSatang;
    const loanStatus = left === 0 ? 'COMPLETED' : loan.status;
    await sql`UPDATE loans SET late_fee_satang = ${loan.late_fee_satang - toFee}, status = ${loanStatus}
      WHERE id = ${loan.id}`.execute(trx);
    const transactionId = randomUUID();
    await sql`INSERT INTO transactions (id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by,
        slip_name, collected_at, created_at)
      VALUES (${transactionId}, ${input.tenantId}, ${loan.id}, 'PAYMENT', ${input.amountSatang},
        ${input.transactionDate}, ${input.recordedBy}, ${input.slipName}, ${input.collectedAt},
        ${input.createdAt})`.execute(trx);
    return { recorded: true, transactionId, owedSatang: left, loanStatus };
  });
}

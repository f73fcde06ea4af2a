import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';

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

const LOAN_COLUMNS = `id, tenant_id, customer_id, loan_number, plan_name, status, total_satang,
  interest_type, interest_rate, start_date, late_fee_satang`;

export function findLoan(db: Db, tenantId: string, loanId: string): LoanRow | undefined {
  return db.prepare(`SELECT ${LOAN_COLUMNS} FROM loans WHERE tenant_id = ? AND id = ?`).get(tenantId, loanId) as
    LoanRow | undefined;
}

/** A customer's loans, newest contract first. */
export function loansOfCustomer(db: Db, tenantId: string, customerId: string, openOnly = false): LoanRow[] {
  return db
    .prepare(
      `SELECT ${LOAN_COLUMNS} FROM loans WHERE tenant_id = +? AND customer_id = +?
       ${openOnly ? "AND status <> 'COMPLETED'" : ''} ORDER BY start_date DESC, loan_number`,
    )
    .all(tenantId, customerId) as LoanRow[];
}

/** The open loans of each of the customers, newest contract first, in one read. */
export function openLoansOfCustomers(db: Db, tenantId: string, customerIds: readonly string[]): Map<string, LoanRow[]> {
  const byCustomer = new Map<string, LoanRow[]>(customerIds.map((id) => [id, []]));
  if (customerIds.length === 0) return byCustomer;
  const rows = db
    .prepare(
      // From each customer to their loans by the customer index, never through the tenant's loans.
      `SELECT ${LOAN_COLUMNS} FROM (SELECT DISTINCT value FROM json_each(?)) j
       CROSS JOIN loans ON customer_id = j.value
       WHERE tenant_id = +? AND status <> 'COMPLETED'
       ORDER BY start_date DESC, loan_number`,
    )
    .all(JSON.stringify(customerIds), tenantId) as LoanRow[];
  for (const row of rows) byCustomer.get(row.customer_id)?.push(row);
  return byCustomer;
}

/** Each loan's schedule in order of due date. */
export function installmentsOf(db: Db, loanIds: readonly string[]): Map<string, InstallmentRow[]> {
  const byLoan = new Map<string, InstallmentRow[]>(loanIds.map((id) => [id, []]));
  if (loanIds.length === 0) return byLoan;
  const rows = db
    .prepare(
      `SELECT id, loan_id, seq, due_date, amount_satang, paid_satang, status FROM installments
       WHERE loan_id IN (SELECT value FROM json_each(?)) ORDER BY due_date, seq`,
    )
    .all(JSON.stringify(loanIds)) as InstallmentRow[];
  for (const row of rows) byLoan.get(row.loan_id)?.push(row);
  return byLoan;
}

/** A loan's money movements, latest first. */
export function transactionsOf(db: Db, loanId: string): TransactionRow[] {
  return db
    .prepare(
      `SELECT t.id, t.type, t.amount_satang, t.transaction_date, t.recorded_by, s.name AS recorded_by_name, t.slip_name
       FROM transactions t LEFT JOIN staff s ON s.id = t.recorded_by
       WHERE t.loan_id = +? ORDER BY t.transaction_date DESC, t.created_at DESC, t.rowid DESC`,
    )
    .all(loanId) as TransactionRow[];
}

/** Late fee plus the unpaid part of every installment. */
export function owedSatang(loan: LoanRow, installments: readonly InstallmentRow[]): number {
  return installments.reduce((sum, i) => sum + i.amount_satang - i.paid_satang, loan.late_fee_satang);
}

export function owedOnLoan(db: Db, loan: LoanRow): number {
  return owedSatang(loan, installmentsOf(db, [loan.id]).get(loan.id) ?? []);
}

export function findPaymentByCollector(
  db: Db,
  loanId: string,
  collectorId: string,
  collectedAt: string,
  amountSatang: number,
): string | undefined {
  return db
    .prepare(
      `SELECT id FROM transactions
       WHERE loan_id = ? AND recorded_by = ? AND collected_at = ? AND amount_satang = ? AND type = 'PAYMENT'`,
    )
    .pluck()
    .get(loanId, collectorId, collectedAt, amountSatang) as string | undefined;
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
 * Runs in one transaction, so concurrent payments cannot both spend the same balance.
 */
export function recordPayment(db: Db, input: PaymentInput): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const loan = findLoan(db, input.tenantId, input.loanId);
    if (!loan) throw new Error(`loan ${input.loanId} vanished during a payment`);
    const installments = installmentsOf(db, [loan.id]).get(loan.id) ?? [];
    const owed = owedSatang(loan, installments);
    if (input.amountSatang > owed) return { recorded: false, owedSatang: owed };

    let rest = input.amountSatang;
    const toFee = Math.min(rest, loan.late_fee_satang);
    rest -= toFee;
    const payInstallment = db.prepare('UPDATE installments SET paid_satang = ?, status = ? WHERE id = ?');
    for (const installment of installments) {
      const unpaid = installment.amount_satang - installment.paid_satang;
      if (rest === 0) break;
      if (unpaid === 0) continue;
      const paid = installment.paid_satang + Math.min(rest, unpaid);
      rest -= paid - installment.paid_satang;
      payInstallment.run(paid, paid === installment.amount_satang ? 'PAID' : 'PARTIAL', installment.id);
    }

    const left = owed - input.amountSatang;
    const loanStatus = left === 0 ? 'COMPLETED' : loan.status;
    db.prepare('UPDATE loans SET late_fee_satang = ?, status = ? WHERE id = ?').run(
      loan.late_fee_satang - toFee,
      loanStatus,
      loan.id,
    );
    const transactionId = randomUUID();
    db.prepare(
      `INSERT INTO transactions (id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by,
         slip_name, collected_at, created_at)
       VALUES (?, ?, ?, 'PAYMENT', ?, ?, ?, ?, ?, ?)`,
    ).run(
      transactionId,
      input.tenantId,
      loan.id,
      input.amountSatang,
      input.transactionDate,
      input.recordedBy,
      input.slipName,
      input.collectedAt,
      input.createdAt,
    );
    return { recorded: true, transactionId, owedSatang: left, loanStatus };
  })();
}

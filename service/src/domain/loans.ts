// Loans as the rules see them: who may see one, what is owed on it, and what each customer owes now
// by the app's own due rule. Amounts are satang throughout.
import { amountsFor, type Installment } from '@zandrell/domain';
import {
  customerLoansWithSchedules,
  type InstallmentRow,
  type LoanRow,
  type LoansWithSchedules,
  type LoanWithMovements,
  type LoanWithParties,
  loanWithMovements,
  loanWithParties,
  openLoansOfCustomers,
} from '../data/loans.ts';
import { inReadTransaction } from '../data/dialect.ts';
import { dayInstant } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';

export type { InstallmentRow, LoanRow, LoansWithSchedules, LoanWithMovements } from '../data/loans.ts';
export type { TenantRow } from '../data/tenants.ts';

/**
 * A loan read for the signed-in user, if they may see it: any loan of the tenant for staff, only
 * their own for a customer. Anything else is "not found", so another's loan cannot even be told to exist.
 */
export function visibleTo<T extends LoanWithParties>(auth: Auth, found: T | undefined): T | undefined {
  return found && (auth.role !== 'CUSTOMER' || found.loan.customer_id === auth.userId) ? found : undefined;
}

export const LOAN_NOT_FOUND = refused('not-found', text('loanNotFound'));

/** A loan the signed-in user may see (see `visibleTo`), with its schedule, borrower and lender. */
export async function visibleLoan(db: Db, auth: Auth, loanId: string): Promise<LoanWithParties | undefined> {
  return visibleTo(auth, await loanWithParties(db, auth.tenantId, loanId));
}

/** A loan the signed-in user may see, with its parties and its money movements. */
export async function loanDetail(db: Db, auth: Auth, loanId: string): Promise<Outcome<{ loan: LoanWithMovements }>> {
  const read = await inReadTransaction(db, (reader) => loanWithMovements(reader, auth.tenantId, loanId));
  const loan = visibleTo(auth, read);
  return loan ? { ok: true, loan } : LOAN_NOT_FOUND;
}

/** A customer's loans, newest contract first, with their schedules. */
export function loansOfCustomer(db: Db, tenantId: string, customerId: string): Promise<LoansWithSchedules> {
  return inReadTransaction(db, (reader) => customerLoansWithSchedules(reader, tenantId, customerId));
}

/** Late fee plus the unpaid part of every installment. */
export function owedSatang(loan: Pick<LoanRow, 'late_fee_satang'>, installments: readonly InstallmentRow[]): number {
  return installments.reduce((sum, i) => sum + i.amount_satang - i.paid_satang, loan.late_fee_satang);
}

/** What is owed on a loan now by the app's due rule: instalments due by today and the late fee. */
export function dueNowSatang(
  loan: Pick<LoanRow, 'late_fee_satang'>,
  installments: readonly InstallmentRow[],
  now: number,
): number {
  return amountsFor({ lateFeeAmount: loan.late_fee_satang, installments: installments.map(dueRecord) }, now).dueNow;
}

/** The installment to be paid next: the first, in order of due date, not paid in full. */
export function nextOpen(installments: readonly InstallmentRow[]): InstallmentRow | undefined {
  return installments.find((i) => i.paid_satang < i.amount_satang);
}

export interface CustomerDue {
  /** Owed now: due installments and late fees. */
  dueSatang: number;
  isOverdue: boolean;
  /** The open loans, newest contract first. */
  loans: LoanRow[];
}

// The app's due rule counts in whatever unit it is given; given satang, its sums stay whole.
const dueRecord = (row: InstallmentRow): Installment => ({
  amount: row.amount_satang,
  paidAmount: row.paid_satang,
  dueDate: dayInstant(row.due_date),
  status: row.status,
});

/**
 * What each customer owes now over their open loans, and those loans with their schedules, read in
 * the same few queries however many customers they are.
 */
export async function dueOfCustomers(
  db: Db,
  tenantId: string,
  customerIds: readonly string[],
  now: number,
): Promise<{ dues: Map<string, CustomerDue>; schedules: Map<string, InstallmentRow[]> }> {
  const customers = [...new Set(customerIds)];
  const { loans, schedules } = await openLoansOfCustomers(db, tenantId, customers);
  const dues = new Map<string, CustomerDue>(customers.map((id) => [id, { dueSatang: 0, isOverdue: false, loans: [] }]));
  for (const loan of loans) {
    const due = dues.get(loan.customer_id);
    if (!due) continue;
    const amounts = amountsFor(
      { lateFeeAmount: loan.late_fee_satang, installments: (schedules.get(loan.id) ?? []).map(dueRecord) },
      now,
    );
    due.dueSatang += amounts.dueNow;
    due.isOverdue ||= amounts.due.overdueCount > 0;
    due.loans.push(loan);
  }
  return { dues, schedules };
}

// Loans as the app reads them: amounts in baht, due dates as instants, and what is due now
// by the app's own due rule.
import { visibleTo } from './access.ts';
import type { Auth } from './auth.ts';
import type { Context } from './context.ts';
import type { Db } from './db.ts';
import { amountsFor, type Loan } from '@zandrell/domain';
import {
  customerLoansWithSchedules,
  type InstallmentRow,
  type LoanRow,
  type LoanWithMovements,
  loanWithMovements,
  openLoansOfCustomers,
  owedSatang,
} from './data/loans.ts';
import { paymentInfoOf } from './data/tenants.ts';
import { dayInstant } from './lib/bangkok.ts';
import { baht } from './lib/money.ts';
import { signedUploadUrl } from './lib/uploadLinks.ts';

function installmentView(row: InstallmentRow) {
  return {
    id: row.id,
    seq: row.seq,
    amount: baht(row.amount_satang),
    paidAmount: baht(row.paid_satang),
    dueDate: dayInstant(row.due_date),
    status: row.status,
  };
}

/** The fields of every loan answer. */
export function loanSummary(loan: LoanRow, installments: readonly InstallmentRow[]) {
  const nextOpen = installments.find((i) => i.paid_satang < i.amount_satang);
  return {
    id: loan.id,
    loanNumber: loan.loan_number,
    status: loan.status,
    planName: loan.plan_name,
    totalAmount: baht(loan.total_satang),
    remainingAmount: baht(owedSatang(loan, installments)),
    lateFeeAmount: baht(loan.late_fee_satang),
    interestType: loan.interest_type,
    interestRate: loan.interest_rate,
    startDate: dayInstant(loan.start_date),
    dueDate: nextOpen ? dayInstant(nextOpen.due_date) : undefined,
  };
}

/** A customer's loans as every loan answer carries them, newest contract first. */
export async function customerLoanSummaries(db: Db, tenantId: string, customerId: string) {
  const { loans, schedules } = await customerLoansWithSchedules(db, tenantId, customerId);
  return loans.map((loan) => loanSummary(loan, schedules.get(loan.id) ?? []));
}

/** A loan the signed-in user may see (see `visibleLoan`), as its detail answer carries it. */
export async function visibleLoanDetail(ctx: Context, auth: Auth, loanId: string) {
  return loanDetail(ctx, visibleTo(auth, await loanWithMovements(ctx.db, auth.tenantId, loanId)));
}

/** A loan with its schedule, movements, borrower and the lender's transfer details. */
function loanDetail(ctx: Context, { loan, installments, customer, tenant, transactions }: LoanWithMovements) {
  return {
    ...loanSummary(loan, installments),
    installments: installments.map(installmentView),
    transactions: transactions.map((t) => ({
      id: t.id,
      type: t.type,
      amount: baht(t.amount_satang),
      transactionDate: t.transaction_date,
      recordedBy: t.recorded_by ? { id: t.recorded_by, name: t.recorded_by_name ?? '' } : null,
      slipUrl: t.slip_name ? signedUploadUrl(ctx.settings.uploadLinkSecret, t.slip_name, ctx.now()) : null,
    })),
    customer: {
      id: customer.id,
      fullName: customer.full_name,
      address: customer.address,
      phoneNumber: customer.phone_number,
      latitude: customer.latitude,
      longitude: customer.longitude,
    },
    paymentInfo: paymentInfoOf(tenant),
  };
}

export interface CustomerDue {
  /** Baht owed now: due installments and late fees. */
  amount: number;
  isOverdue: boolean;
  /** The open loans as the task list carries them. */
  loans: {
    id: string;
    loanNumber: string;
    status: string;
    lateFeeAmount: number;
    installments: ReturnType<typeof installmentView>[];
  }[];
}

function dueOfLoans(loans: readonly LoanRow[], schedules: Map<string, InstallmentRow[]>, now: number): CustomerDue {
  const views = loans.map((loan) => ({
    id: loan.id,
    loanNumber: loan.loan_number,
    status: loan.status,
    lateFeeAmount: baht(loan.late_fee_satang),
    installments: (schedules.get(loan.id) ?? []).map(installmentView),
  }));
  const amounts = views.map((view) => amountsFor(view satisfies Loan, now));
  // Each dueNow has two decimals; summing their satang keeps the total exact.
  const dueSatang = amounts.reduce((sum, a) => sum + Math.round(a.dueNow * 100), 0);
  return {
    amount: baht(dueSatang),
    isOverdue: amounts.some((a) => a.due.overdueCount > 0),
    loans: views,
  };
}

/** What each customer owes now over their open loans, read in the same few queries however many they are. */
export async function dueOfCustomers(
  db: Db,
  tenantId: string,
  customerIds: readonly string[],
  now: number,
): Promise<Map<string, CustomerDue>> {
  const customers = [...new Set(customerIds)];
  const { loans, schedules } = await openLoansOfCustomers(db, tenantId, customers);
  const loansByCustomer = new Map<string, LoanRow[]>(customers.map((id) => [id, []]));
  for (const loan of loans) loansByCustomer.get(loan.customer_id)?.push(loan);
  return new Map([...loansByCustomer].map(([customerId, own]) => [customerId, dueOfLoans(own, schedules, now)]));
}

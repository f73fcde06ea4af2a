// Loans as the app reads them: amounts in baht, due dates as instants.
import {
  type InstallmentRow,
  type LoanRow,
  type LoanWithMovements,
  nextOpen,
  owedSatang,
  type TenantRow,
} from '../domain/loans.ts';
import { dayInstant } from '../platform/bangkok.ts';
import type { Context } from '../platform/context.ts';
import { baht } from '../platform/money.ts';
import { signedUploadUrl } from '../platform/uploadLinks.ts';

export function installmentAnswer(row: InstallmentRow) {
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
export function loanSummaryAnswer(loan: LoanRow, installments: readonly InstallmentRow[]) {
  const next = nextOpen(installments);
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
    dueDate: next ? dayInstant(next.due_date) : undefined,
  };
}

/** Loans with their schedules as every loan answer carries them, in the order given. */
export function loanSummaryAnswers(loans: readonly LoanRow[], schedules: Map<string, InstallmentRow[]>) {
  return loans.map((loan) => loanSummaryAnswer(loan, schedules.get(loan.id) ?? []));
}

/** The customer's own loans, each with its schedule, in the order given. */
export function ownLoanAnswers(loans: readonly LoanRow[], schedules: Map<string, InstallmentRow[]>) {
  return loans.map((loan) => {
    const installments = schedules.get(loan.id) ?? [];
    return { ...loanSummaryAnswer(loan, installments), installments: installments.map(installmentAnswer) };
  });
}

/** The lender's transfer details, or null when it has set up neither an account nor PromptPay. */
function paymentInfoOf(tenant: TenantRow) {
  if (!tenant.account_number && !tenant.promptpay_id) return null;
  return {
    bankName: tenant.bank_name,
    accountNumber: tenant.account_number,
    accountName: tenant.account_name,
    promptPayId: tenant.promptpay_id,
  };
}

/** A loan with its schedule, movements, borrower and the lender's transfer details. */
export function loanDetailAnswer(
  ctx: Context,
  { loan, installments, customer, tenant, transactions }: LoanWithMovements,
) {
  return {
    ...loanSummaryAnswer(loan, installments),
    installments: installments.map(installmentAnswer),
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

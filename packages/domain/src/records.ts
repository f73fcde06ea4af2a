import type { NumericValue } from './numeric';

export type Identifier = string | number;

/** One element of a loan's repayment schedule. */
export interface Installment {
  id?: Identifier;
  amount?: NumericValue;
  paidAmount?: NumericValue;
  /** ISO 8601; a date alone is midnight UTC. */
  dueDate?: string | null;
  status?: string | null;
}

export interface LoanCustomer {
  id?: Identifier;
  fullName?: string | null;
  address?: string | null;
  phoneNumber?: string | null;
  latitude?: NumericValue;
  longitude?: NumericValue;
}

export interface Transaction {
  id: Identifier;
  type?: string | null;
  amount?: NumericValue;
  transactionDate?: string | null;
  date?: string | null;
  recordedBy?: unknown;
  slipUrl?: string | null;
}

export interface PaymentInfo {
  accountNumber?: string | null;
  promptPayId?: string | null;
  bankName?: string | null;
  accountName?: string | null;
}

export interface Loan {
  id?: Identifier;
  loanNumber?: string | null;
  status?: string | null;
  installments?: Installment[] | null;
  /** Late fee owed now; absent, null, empty or 0 means none. */
  lateFeeAmount?: NumericValue;
  remainingAmount?: NumericValue;
  totalAmount?: NumericValue;
  customer?: LoanCustomer | null;
  transactions?: Transaction[] | null;
  paymentInfo?: PaymentInfo | null;
  planName?: string | null;
  /** On the customer's own loans: the next due date. */
  dueDate?: string | null;
  interestType?: string | null;
  interestRate?: NumericValue;
  startDate?: string | null;
}

export interface DueSummary {
  /** Unpaid sum of open installments due up to the end of today. */
  installmentsDue: number;
  /** The part of it due before the start of today. */
  overdue: number;
  overdueCount: number;
  /** The open installment with the earliest due date after today. */
  next: Installment | null;
}

export interface LoanAmounts {
  due: DueSummary;
  lateFee: number;
  /** What the borrower owes today, overdue installments and late fee included. */
  dueNow: number;
  next: Installment | null;
}

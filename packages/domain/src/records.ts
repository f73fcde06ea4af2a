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

// The other answers the app reads, as leniently as it reads them.

/** The common answer envelope. */
export interface ServiceEnvelope<T = unknown> {
  success?: boolean;
  data?: T;
  error?: unknown;
  message?: unknown;
}

/** The tenant check's answer; `name` is the tenant's display name. */
export interface TenantAnswer extends ServiceEnvelope {
  name?: string | null;
}

/** The user record exactly as sign-in returned it; screens read these fields. */
export interface UserRecord {
  id?: Identifier;
  name?: string;
  email?: string | null;
  /** A customer's user name. */
  username?: string | null;
  phoneNumber?: string | null;
  [field: string]: unknown;
}

export interface LoginAnswer {
  success?: boolean;
  token?: string;
  user?: UserRecord;
  /** On a phone: the device's token, sent with its later sign-ins, which the limits treat as known. */
  deviceToken?: string;
  error?: unknown;
  /** With 429: seconds until sign-in is allowed again. */
  retryAfterSec?: NumericValue;
  /** With 429: the proof of work whose answer lets the next try through. */
  proof?: unknown;
}

/** The signed-in collector's attendance for today. */
export interface AttendanceStatus {
  checkedIn?: boolean;
  checkedOut?: boolean;
  checkInTime?: string | null;
  checkOutTime?: string | null;
}

export interface TaskLocation {
  address?: string | null;
  latitude?: NumericValue;
  longitude?: NumericValue;
}

/** A stop of one of today's routes, as the task list carries it. */
export interface CollectionTaskRecord {
  id: Identifier;
  routeId?: Identifier;
  customerId?: Identifier;
  order?: number;
  status?: string | null;
  /** The customer's name. */
  title?: string | null;
  location?: TaskLocation | null;
  /** What the customer owes now, as the service computes it. */
  amount?: NumericValue;
  loans?: Loan[] | null;
  isOverdue?: boolean;
  /** What the customer has paid today; answers of older services leave it out. */
  paidToday?: NumericValue;
}

export interface CollectionTaskList {
  tasks?: CollectionTaskRecord[] | null;
}

export interface RouteResult {
  id: Identifier;
  name?: string;
  /** Exactly "Completed" when every stop is done. */
  status?: string;
  area?: string;
  customerCount?: number;
  /** What the route's customers owe today. */
  totalAmount?: NumericValue;
}

export interface CustomerResult {
  id: Identifier;
  name?: string;
  totalDebt?: NumericValue;
  phoneNumber?: string | null;
  address?: string | null;
  /** The loan a tap opens; without one the row opens nothing. */
  loanId?: Identifier;
}

export interface SearchResults {
  routes?: RouteResult[] | null;
  customers?: CustomerResult[] | null;
}

/** One row of the staff customer list. */
export interface CustomerRow {
  id: Identifier;
  fullName?: string | null;
  phoneNumber?: string | null;
  totalActiveDebt?: NumericValue;
}

/** A customer with their loans, for staff. */
export interface CustomerRecord {
  fullName?: string | null;
  idCardNumber?: string | null;
  status?: string | null;
  phoneNumber?: string | null;
  latitude?: NumericValue;
  longitude?: NumericValue;
  loans?: Loan[] | null;
}

/** A payment slip report and its review. */
export interface PaymentSubmission {
  id: Identifier;
  amount?: NumericValue;
  createdAt?: string | null;
  status?: string | null;
  rejectReason?: string | null;
}

/** A notification as the service sends it; fields the app does not read are kept as they came. */
export interface NotificationRecord {
  id: string | number;
  title?: string;
  message?: string;
  createdAt?: string;
  read?: boolean;
  readAt?: string | null;
  /** In-app link to what the notification is about, such as "/loans/42". */
  actionUrl?: string | null;
  [field: string]: unknown;
}

/** The notification list answer: the list and the count stand at its top level. */
export interface NotificationListAnswer {
  notifications?: NotificationRecord[] | null;
  unreadCount?: number;
}

/** One of the collector's own leave requests. */
export interface LeaveRequestRecord {
  id: Identifier;
  type?: string | null;
  /** Bangkok days, YYYY-MM-DD. */
  startDate?: string | null;
  endDate?: string | null;
  days?: number;
  reason?: string | null;
  /** PENDING, APPROVED or REJECTED. */
  status?: string | null;
  createdAt?: string | null;
  decidedAt?: string | null;
  /** What the office wrote with its decision. */
  note?: string | null;
}

/** The tenant's emergency contact. */
export interface AdminRecord {
  name?: string | null;
  phoneNumber?: string | null;
  isOnline?: boolean;
}

/** `data` of a raised SOS. */
export interface AlertResult {
  /** How many people were alerted. */
  notified?: number;
}

/** The collector's SOS still open. */
export interface OpenAlertRecord {
  id?: Identifier;
  activatedAt?: string | null;
  /** Where the collector was when it was raised; null when no position was sent. */
  latitude?: NumericValue;
  longitude?: NumericValue;
  /** When that position was read. */
  positionAt?: string | null;
  acknowledgedAt?: string | null;
  /** Who in the office has seen it; null while nobody has. */
  acknowledgedBy?: string | null;
}

/** `data` of the open-alert answer: the open alert, or null when there is none. */
export interface OpenAlertState {
  alert?: OpenAlertRecord | null;
}

export interface OsrmManeuver {
  type?: string;
  modifier?: string;
  /** [latitude, longitude] where the maneuver is made. */
  location?: [number, number];
}

export interface OsrmStep {
  name?: string;
  /** metres */
  distance?: number;
  /** seconds */
  duration?: number;
  maneuver: OsrmManeuver;
}

/** The route answer, a bare object: the line as [latitude, longitude] pairs and OSRM's steps. */
export interface RouteAnswer {
  coordinates: [number, number][];
  steps: OsrmStep[];
  /** metres */
  distance?: number;
  /** seconds */
  duration?: number;
}

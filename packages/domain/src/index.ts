export { readNumber, recordedCoordinate } from './numeric';
export type { NumericValue } from './numeric';
export type {
  AdminRecord,
  AlertResult,
  AttendanceStatus,
  CollectionTaskList,
  CollectionTaskRecord,
  CustomerRecord,
  CustomerResult,
  CustomerRow,
  DueSummary,
  Identifier,
  Installment,
  LeaveRequestRecord,
  Loan,
  LoanAmounts,
  LoanCustomer,
  LoginAnswer,
  NotificationListAnswer,
  NotificationRecord,
  OpenAlertRecord,
  OpenAlertState,
  OsrmManeuver,
  OsrmStep,
  PaymentInfo,
  PaymentSubmission,
  RouteAnswer,
  RouteResult,
  SearchResults,
  ServiceEnvelope,
  TaskLocation,
  TenantAnswer,
  Transaction,
  UserRecord,
} from './records';
export {
  amountsFor,
  bangkokDay,
  daysLate,
  endOfTodayBangkok,
  inclusiveDays,
  installmentState,
  isOpenLoan,
  onBangkokDay,
  round2,
  startOfTodayBangkok,
  summarizeDue,
  unpaidOf,
  withWaitingPayments,
} from './due';
export type { Instant, InstallmentState } from './due';
export { type Spread, spreadPayment } from './spread';
export { formatBaht, formatDueDate, formatLocaleNumber } from './format';
export { calculateDistance, isValidCoordinate, simulatorPositionName } from './geo';
export { distanceText } from './distanceText';
export { IMPORT_FIELDS, REQUIRED_IMPORT_FIELDS } from './importFields';
export type { ImportField } from './importFields';
export { isRecord, labelOf, recordsOf, textOf } from './lenient';
export { mayManageStaff } from './staffRoles';
export type { StaffRole } from './staffRoles';
export { lastLeaveDay, leaveProblem } from './leave';
export type { LeaveDays, LeaveProblem } from './leave';
export {
  MAX_PROOF_BITS,
  MOST_SIGN_IN_TRIES,
  proofBits,
  proofRequestOf,
  sendPatiently,
  sha256Hex,
  SHORT_WAIT_SEC,
  solveProof,
} from './proofOfWork';
export type { Proof, ProofRequest, SlowDown } from './proofOfWork';
export {
  dayTime,
  dueDateOf,
  FREQUENCIES,
  generateSchedule,
  INTEREST_TYPES,
  MAX_INSTALMENTS,
  MAX_PRINCIPAL_SATANG,
  MAX_RATE_PERCENT,
  termsProblems,
} from './schedule';
export type { Frequency, InterestType, LoanTerms, Schedule, ScheduledInstalment, TermProblem } from './schedule';

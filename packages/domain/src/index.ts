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
  endOfTodayBangkok,
  inclusiveDays,
  onBangkokDay,
  round2,
  startOfTodayBangkok,
  summarizeDue,
  unpaidOf,
} from './due';
export type { Instant } from './due';
export { formatBaht, formatDueDate, formatLocaleNumber } from './format';
export { calculateDistance, isValidCoordinate, simulatorPositionName } from './geo';
export { distanceText } from './distanceText';
export { isRecord, labelOf, recordsOf, textOf } from './lenient';
export { mayManageStaff } from './staffRoles';
export type { StaffRole } from './staffRoles';
export { lastLeaveDay, leaveProblem } from './leave';
export type { LeaveDays, LeaveProblem } from './leave';

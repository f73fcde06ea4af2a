export { readNumber } from './numeric';
export type { NumericValue } from './numeric';
export type {
  DueSummary,
  Identifier,
  Installment,
  Loan,
  LoanAmounts,
  LoanCustomer,
  PaymentInfo,
  Transaction,
} from './records';
export { amountsFor, endOfTodayBangkok, round2, startOfTodayBangkok, summarizeDue, unpaidOf } from './due';
export type { Instant } from './due';
export { formatBaht, formatDueDate } from './format';
export { calculateDistance, isValidCoordinate, simulatorPositionName } from './geo';
export { distanceText } from './distanceText';

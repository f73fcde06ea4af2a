// The app's own due arithmetic, shared so that the service and the app always agree on what is owed.
export {
  amountsFor,
  round2,
  startOfTodayBangkok,
  summarizeDue,
} from '../../mobile/src/domain/index.ts';
export type { Installment, Loan } from '../../mobile/src/domain/index.ts';

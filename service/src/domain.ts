// The app's own due arithmetic, shared so that the service and the app always agree on what is owed.
export { amountsFor, startOfTodayBangkok } from '../../mobile/src/domain/index.ts';
export type { Loan } from '../../mobile/src/domain/index.ts';

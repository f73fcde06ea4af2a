// A loan's repayment schedule from its terms: a pure function, so that the office's preview, its
// import and the service that saves the loan always agree. Amounts are whole satang; the schedule
// sums exactly to the total, the rounding remainder going to the last instalment.

export type InterestType = 'FLAT' | 'REDUCING';
export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';

export const INTEREST_TYPES: readonly InterestType[] = ['FLAT', 'REDUCING'];
export const FREQUENCIES: readonly Frequency[] = ['DAILY', 'WEEKLY', 'MONTHLY'];

/** The most instalments one loan may have: a daily loan of more than a year and a half is none a lender gives. */
export const MAX_INSTALMENTS = 600;
/** The highest interest rate per period, in percent. */
export const MAX_RATE_PERCENT = 100;
/** The largest principal: 100 million baht. */
export const MAX_PRINCIPAL_SATANG = 10_000_000_000;

export interface LoanTerms {
  principalSatang: number;
  /** Interest per period (a day, a week or a month, as `frequency` says), in percent. */
  ratePercent: number;
  /** FLAT: the rate on the principal every period; REDUCING: on the balance still owed (equal instalments). */
  interestType: InterestType;
  count: number;
  frequency: Frequency;
  /** YYYY-MM-DD, a Bangkok calendar day. */
  firstDueDate: string;
}

export interface ScheduledInstalment {
  seq: number;
  /** YYYY-MM-DD. */
  dueDate: string;
  amountSatang: number;
  principalSatang: number;
  interestSatang: number;
}

export interface Schedule {
  instalments: ScheduledInstalment[];
  totalSatang: number;
  interestSatang: number;
}

/** What is wrong with one term, by the term's name. */
export type TermProblem =
  | { field: keyof LoanTerms; problem: 'not-a-number' | 'too-small' | 'too-large' | 'not-whole' | 'not-a-day' }
  | { field: 'principalSatang'; problem: 'below-count' };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of a YYYY-MM-DD text, as UTC midnight; NaN for a text that is no real day (31 February). */
export function dayTime(day: string): number {
  const match = DAY.exec(day);
  if (!match) return Number.NaN;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(time).toISOString().slice(0, 10) === day ? time : Number.NaN;
}

const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * The due date of instalment `index` (from 0): every day, every seven days, or the same day of each
 * month, on the month's last day where it is shorter (31 January, 28 February, 31 March).
 */
export function dueDateOf(firstDueDate: string, frequency: Frequency, index: number): string {
  const first = dayTime(firstDueDate);
  if (frequency === 'DAILY') return dayOf(first + index * 86_400_000);
  if (frequency === 'WEEKLY') return dayOf(first + index * 7 * 86_400_000);
  const start = new Date(first);
  const year = start.getUTCFullYear();
  const month = start.getUTCMonth() + index;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return dayOf(Date.UTC(year, month, Math.min(start.getUTCDate(), lastDay)));
}

/** What is wrong with the terms; none when a schedule can be made of them. */
export function termsProblems(terms: LoanTerms): TermProblem[] {
  const problems: TermProblem[] = [];
  const whole = (field: 'principalSatang' | 'count', value: number, least: number, most: number) => {
    if (!Number.isFinite(value)) problems.push({ field, problem: 'not-a-number' });
    else if (!Number.isInteger(value)) problems.push({ field, problem: 'not-whole' });
    else if (value < least) problems.push({ field, problem: 'too-small' });
    else if (value > most) problems.push({ field, problem: 'too-large' });
  };
  whole('principalSatang', terms.principalSatang, 1, MAX_PRINCIPAL_SATANG);
  whole('count', terms.count, 1, MAX_INSTALMENTS);
  if (!Number.isFinite(terms.ratePercent)) problems.push({ field: 'ratePercent', problem: 'not-a-number' });
  else if (terms.ratePercent < 0) problems.push({ field: 'ratePercent', problem: 'too-small' });
  else if (terms.ratePercent > MAX_RATE_PERCENT) problems.push({ field: 'ratePercent', problem: 'too-large' });
  if (Number.isNaN(dayTime(terms.firstDueDate))) problems.push({ field: 'firstDueDate', problem: 'not-a-day' });
  // Every instalment repays at least one satang of the principal.
  if (problems.length === 0 && terms.principalSatang < terms.count) {
    problems.push({ field: 'principalSatang', problem: 'below-count' });
  }
  return problems;
}

/** Principal and interest of each instalment, by the interest type; the last takes what rounding left. */
function parts(terms: LoanTerms): { principal: number; interest: number }[] {
  const { principalSatang: principal, count } = terms;
  const rate = terms.ratePercent / 100;
  const result: { principal: number; interest: number }[] = [];
  if (terms.interestType === 'FLAT' || rate === 0) {
    const interest = Math.round(principal * rate * count);
    const principalEach = Math.floor(principal / count);
    const interestEach = Math.floor(interest / count);
    for (let i = 0; i < count; i += 1) {
      const last = i === count - 1;
      result.push({
        principal: last ? principal - principalEach * (count - 1) : principalEach,
        interest: last ? interest - interestEach * (count - 1) : interestEach,
      });
    }
    return result;
  }
  // Equal instalments on a declining balance: each pays the period's interest on what is still owed,
  // the rest repays principal.
  const payment = Math.round((principal * rate) / (1 - (1 + rate) ** -count));
  let balance = principal;
  for (let i = 0; i < count; i += 1) {
    const interest = Math.round(balance * rate);
    const last = i === count - 1;
    const repaid = last ? balance : Math.min(balance - (count - 1 - i), Math.max(1, payment - interest));
    balance -= repaid;
    result.push({ principal: repaid, interest });
  }
  return result;
}

/** The schedule of terms that `termsProblems` finds nothing wrong with. */
export function generateSchedule(terms: LoanTerms): Schedule {
  const instalments = parts(terms).map((part, index) => ({
    seq: index + 1,
    dueDate: dueDateOf(terms.firstDueDate, terms.frequency, index),
    amountSatang: part.principal + part.interest,
    principalSatang: part.principal,
    interestSatang: part.interest,
  }));
  const interestSatang = instalments.reduce((sum, instalment) => sum + instalment.interestSatang, 0);
  return { instalments, totalSatang: terms.principalSatang + interestSatang, interestSatang };
}

import { readNumber } from './numeric';
import type { DueSummary, Installment, Loan, LoanAmounts } from './records';
import { spreadPayment } from './spread';

/** An instant as a Date or epoch milliseconds. */
export type Instant = Date | number;

const BANGKOK_OFFSET_MS = 25_200_000;
const DAY_MS = 86_400_000;
const OPEN_STATUSES: readonly string[] = ['PENDING', 'PARTIAL', 'OVERDUE'];

function epochMs(now: Instant): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** Last millisecond of the Bangkok calendar day holding `now`; a fixed UTC+7, no zone database. */
export function endOfTodayBangkok(now: Instant = Date.now()): number {
  const shifted = epochMs(now) + BANGKOK_OFFSET_MS;
  const intoDay = ((shifted % DAY_MS) + DAY_MS) % DAY_MS;
  return shifted - intoDay - BANGKOK_OFFSET_MS + DAY_MS - 1;
}

/** First millisecond of the Bangkok calendar day holding `now`. */
export function startOfTodayBangkok(now: Instant = Date.now()): number {
  return endOfTodayBangkok(now) + 1 - DAY_MS;
}

/** The Bangkok calendar day holding `now`, as YYYY-MM-DD. */
export function bangkokDay(now: Instant): string {
  return new Date(startOfTodayBangkok(now) + BANGKOK_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant on the Bangkok day `day` (YYYY-MM-DD) at the Bangkok time of day of `timeOf`. */
export function onBangkokDay(day: string, timeOf: Instant): number {
  const time = epochMs(timeOf);
  return Date.parse(`${day}T00:00:00.000Z`) - BANGKOK_OFFSET_MS + (time - startOfTodayBangkok(time));
}

/** Calendar days from the first day to the last (both YYYY-MM-DD), both included: the same day is 1. */
export function inclusiveDays(first: string, last: string): number {
  return Math.round((Date.parse(last) - Date.parse(first)) / DAY_MS) + 1;
}

/** Two decimals, an exact half going up. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

const satang = (baht: number) => Math.round(baht * 100);

function unpaid(installment: Installment): number {
  const amount = readNumber(installment.amount);
  const paid = readNumber(installment.paidAmount);
  if (Number.isNaN(amount) || Number.isNaN(paid)) return Number.NaN;
  return Math.max(0, amount - paid);
}

export function unpaidOf(installment: Installment): number {
  return round2(unpaid(installment));
}

function isOpen(installment: Installment): boolean {
  const status = installment.status;
  const openStatus = status === undefined || status === null || status === '' || OPEN_STATUSES.includes(status);
  return openStatus && unpaid(installment) > 0;
}

export function summarizeDue(
  installments: readonly Installment[] | null | undefined,
  now: Instant = Date.now(),
): DueSummary {
  const end = endOfTodayBangkok(now);
  const start = startOfTodayBangkok(now);
  let due = 0;
  let overdue = 0;
  let overdueCount = 0;
  let next: Installment | null = null;
  let nextTime = 0;

  // The functions never fail: a schedule that is not a list, or holes in it, count as nothing.
  const list: readonly (Installment | null)[] = Array.isArray(installments) ? installments : [];
  for (const installment of list) {
    if (typeof installment !== 'object' || installment === null || !isOpen(installment)) continue;
    const time = Date.parse(installment.dueDate ?? '');
    // Without a readable due date it cannot be placed on any day, and it must not
    // become `next` and block every later installment from replacing it.
    if (Number.isNaN(time)) continue;
    if (time <= end) {
      const amount = unpaid(installment);
      due += amount;
      if (time < start) {
        overdue += amount;
        overdueCount += 1;
      }
    } else if (next === null || time < nextTime) {
      next = installment;
      nextTime = time;
    }
  }

  return { installmentsDue: round2(due), overdue: round2(overdue), overdueCount, next };
}

/** Whole Bangkok days from the day the oldest overdue instalment fell due to today; 0 when none is overdue. */
export function daysLate(installments: readonly Installment[] | null | undefined, now: Instant = Date.now()): number {
  const start = startOfTodayBangkok(now);
  let oldest = start;
  const list: readonly (Installment | null)[] = Array.isArray(installments) ? installments : [];
  for (const installment of list) {
    if (typeof installment !== 'object' || installment === null || !isOpen(installment)) continue;
    const time = Date.parse(installment.dueDate ?? '');
    if (time < oldest) oldest = time;
  }
  return Math.round((start - startOfTodayBangkok(oldest)) / DAY_MS);
}

/** Where an instalment stands today: settled, or open and overdue, due today or still to come. */
export type InstallmentState = 'paid' | 'overdue' | 'due' | 'upcoming';

export function installmentState(installment: Installment, now: Instant = Date.now()): InstallmentState {
  if (!isOpen(installment)) return 'paid';
  const time = Date.parse(installment.dueDate ?? '');
  if (time < startOfTodayBangkok(now)) return 'overdue';
  return time <= endOfTodayBangkok(now) ? 'due' : 'upcoming';
}

/** A loan still being repaid: any loan but a completed one. */
export function isOpenLoan(loan: Pick<Loan, 'status'>): boolean {
  return loan.status !== 'COMPLETED';
}

export function amountsFor(loan: Loan | null | undefined, now: Instant = Date.now()): LoanAmounts {
  const due = summarizeDue(loan?.installments, now);
  const fee = loan?.lateFeeAmount;
  const lateFee = fee === undefined ? 0 : readNumber(fee);
  return { due, lateFee, dueNow: round2(due.installmentsDue + lateFee), next: due.next };
}

/**
 * The loan as it stands once payments not yet recorded are counted: each pays the late fee first,
 * then the open installments oldest first, as the service spreads a payment; the balance falls
 * with them. So what is due can be told while those payments still wait to be sent.
 */
export function withWaitingPayments(loan: Loan, payments: readonly number[]): Loan {
  const total = payments.reduce((sum, amount) => sum + (amount > 0 ? amount : 0), 0);
  if (total === 0) return loan;
  const fee = readNumber(loan.lateFeeAmount);
  const order = (loan.installments ?? [])
    .map((installment, index) => ({ installment, index, time: Date.parse(installment.dueDate ?? '') }))
    .filter(({ installment, time }) => isOpen(installment) && !Number.isNaN(time))
    .sort((a, b) => a.time - b.time || a.index - b.index);
  const spread = spreadPayment(
    satang(total),
    Number.isNaN(fee) ? 0 : satang(fee),
    order.map(({ installment }) => satang(unpaid(installment))),
  );
  const installments = [...(loan.installments ?? [])];
  order.forEach(({ installment, index }, at) => {
    const part = spread.toInstallments[at] / 100;
    if (part === 0) return;
    const paidAmount = round2(readNumber(installment.paidAmount) + part);
    const status = paidAmount >= readNumber(installment.amount) ? 'PAID' : 'PARTIAL';
    installments[index] = { ...installment, paidAmount, status };
  });
  const toFee = spread.toFee / 100;
  const remaining = readNumber(loan.remainingAmount);
  return {
    ...loan,
    installments,
    ...(toFee > 0 && { lateFeeAmount: round2(fee - toFee) }),
    ...(!Number.isNaN(remaining) && { remainingAmount: round2(Math.max(0, remaining - total)) }),
  };
}

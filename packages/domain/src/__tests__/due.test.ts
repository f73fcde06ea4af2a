/*
 * Checks the rules for what a borrower owes and when: Bangkok calendar days, rounding, what is
 * unpaid, what is due or overdue, and how waiting payments are spread. Functions that depend on
 * the time are given it as an argument, so the results do not hang on the clock of the machine.
 * Bangkok is seven hours ahead of UTC, which is why a day here runs from 17:00Z to just before the
 * next 17:00Z. The later groups build on the earlier ones: a loan's amounts rest on the summary of
 * its instalments.
 */
import {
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
} from '../due';
import type { Installment, Loan } from '../records';

/**
 * The inputs carry a Z, so they mean the same instant in whatever time zone the tests run.
 */
const ms = (iso: string) => Date.parse(iso);

describe('Bangkok day bounds', () => {
  // Each row gives a moment, then the first and last millisecond of its Bangkok day. In the 1970
  // row, 20:00Z on 31 December is already 03:00 on 1 January in Bangkok, so that day starts seven
  // hours before the epoch, at a negative timestamp.
  it.each([
    ['evening in Bangkok', '2026-12-17T14:47:55.000Z', '2026-12-16T17:00:00.000Z', '2026-12-17T16:59:59.999Z'],
    [
      'the last millisecond of the day',
      '2026-12-17T16:59:59.999Z',
      '2026-12-16T17:00:00.000Z',
      '2026-12-17T16:59:59.999Z',
    ],
    [
      'Bangkok midnight starts the next day',
      '2026-12-17T17:00:00.000Z',
      '2026-12-17T17:00:00.000Z',
      '2026-12-18T16:59:59.999Z',
    ],
    [
      'early morning in Bangkok, previous UTC day',
      '2026-12-16T18:30:00.000Z',
      '2026-12-16T17:00:00.000Z',
      '2026-12-17T16:59:59.999Z',
    ],
    ['before 1970', '1969-12-31T20:00:00.000Z', '1969-12-31T17:00:00.000Z', '1970-01-01T16:59:59.999Z'],
  ])('%s', (_name, now, start, end) => {
    expect(startOfTodayBangkok(ms(now))).toBe(ms(start));
    expect(endOfTodayBangkok(ms(now))).toBe(ms(end));
    // A Date is accepted as well as a number of milliseconds.
    expect(endOfTodayBangkok(new Date(now))).toBe(ms(end));
  });
});

describe('Bangkok calendar days', () => {
  // The dates expected are Bangkok's, not UTC's: 17:00Z on the 17th is midnight, and so already
  // the 18th.
  it.each([
    ['evening in Bangkok', '2026-12-17T14:47:55.000Z', '2026-12-17'],
    ['Bangkok midnight', '2026-12-17T17:00:00.000Z', '2026-12-18'],
    ['the last day of a month', '2027-01-31T16:59:59.999Z', '2027-01-31'],
    ['a leap day', '2028-02-29T03:00:00.000Z', '2028-02-29'],
  ])('%s', (_name, now, day) => {
    expect(bangkokDay(ms(now))).toBe(day);
  });

  // Both ends count, so the same day gives 1. From 30 December to 2 January the days are 30, 31, 1
  // and 2, which makes 4.
  it.each([
    ['the same day', '2026-12-17', '2026-12-17', 1],
    ['the next day', '2026-12-17', '2026-12-18', 2],
    ['across a month and a year end', '2026-12-30', '2027-01-02', 4],
    ['across the end of a leap February', '2028-02-28', '2028-03-01', 3],
    // Bangkok keeps no summer time: a European clock change in between changes nothing.
    ['across a summer time change elsewhere', '2027-03-27', '2027-03-29', 3],
  ])('%s counts %s to %s as %i', (_name, first, last, days) => {
    expect(inclusiveDays(first, last)).toBe(days);
  });

  // The result has the day of the first argument and the Bangkok time of day of the second. In the
  // second row 18:30Z is 01:30 in Bangkok, and 01:30 on 5 January is 18:30Z on the 4th.
  it.each([
    ['keeps the Bangkok time of day', '2027-01-05', '2026-12-17T03:15:00.000Z', '2027-01-05T03:15:00.000Z'],
    [
      'from early morning in Bangkok, the UTC day before',
      '2027-01-05',
      '2026-12-16T18:30:00.000Z',
      '2027-01-04T18:30:00.000Z',
    ],
  ])('onBangkokDay %s', (_name, day, timeOf, expected) => {
    expect(new Date(onBangkokDay(day, ms(timeOf))).toISOString()).toBe(expected);
    // Reading the day back must give the day put in, even where the UTC date is one earlier.
    expect(bangkokDay(onBangkokDay(day, ms(timeOf)))).toBe(day);
  });
});

describe('round2', () => {
  // 0.125 is exact in binary, so these rows test a true half and not float noise. Halves go
  // upwards on both sides of zero: 12.5 becomes 13, and -12.5 becomes -12.
  it.each([
    ['a sum with float noise', 0.1 + 0.2, 0.3],
    ['an exact half goes up', 0.125, 0.13],
    ['a negative exact half goes towards positive', -0.125, -0.12],
    ['a value below the half goes down', 2.344, 2.34],
    ['a whole number stays', 1500, 1500],
  ])('%s', (_name, input, expected) => {
    expect(round2(input)).toBe(expected);
  });

  // An unreadable amount has to stay visible as NaN; turned into 0 it would look like nothing
  // owed.
  it('keeps NaN', () => {
    expect(round2(Number.NaN)).toBeNaN();
  });
});

describe('unpaidOf', () => {
  // Amounts may be numbers or numeric texts: 1500.00 less 250.50 leaves 1249.5. Paying too much
  // leaves 0, never a negative amount that would lower the sum of other instalments.
  it.each<[string, Installment, number]>([
    ['numbers', { amount: 1000, paidAmount: 400 }, 600],
    ['numeric texts', { amount: '1500.00', paidAmount: '250.50' }, 1249.5],
    ['null paid counts as nothing paid', { amount: 800, paidAmount: null }, 800],
    ['overpaid is 0', { amount: 500, paidAmount: 600 }, 0],
    ['rounded to two decimals', { amount: 100, paidAmount: 33.333 }, 66.67],
  ])('%s', (_name, installment, expected) => {
    expect(unpaidOf(installment)).toBe(expected);
  });

  // Null and absent differ, as in JavaScript's own number conversion: null paid is 0, but a
  // missing paid amount makes the result NaN.
  it.each<[string, Installment]>([
    ['absent paid amount', { amount: 800 }],
    ['garbage amount', { amount: 'abc', paidAmount: 0 }],
  ])('is NaN with %s', (_name, installment) => {
    expect(unpaidOf(installment)).toBeNaN();
  });
});

describe('summarizeDue', () => {
  // Bangkok day: 2026-12-16T17:00:00.000Z .. 2026-12-17T16:59:59.999Z
  const now = ms('2026-12-17T14:47:55.000Z');
  // The extra fields are spread last, so an explicit undefined replaces the default. The cases
  // with an absent status or paid amount depend on that.
  const inst = (dueDate: string, extra: Partial<Installment> = {}): Installment => ({
    amount: 100,
    paidAmount: 0,
    status: 'PENDING',
    dueDate,
    ...extra,
  });

  // Here next is a position in the case's own list, or null when no instalment is expected.
  type Expected = { installmentsDue: number; overdue: number; overdueCount: number; next: number | null };
  // The overdue sum is part of installmentsDue, not added to it: 1000 left from 1 December and 100
  // due today give 1100 due, of which 1000 is overdue. An instalment is overdue only when its due
  // date lies before the start of the Bangkok day, and next is the earliest open one after its
  // end. Rows with broken data expect the bad entry to be passed over without an error.
  const cases: [string, Installment[] | null | undefined, Expected][] = [
    ['an absent list', undefined, { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null }],
    ['a null list', null, { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null }],
    [
      'a schedule that is not a list',
      { amount: 100 } as unknown as Installment[],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'holes in the list are skipped',
      [null, inst('2026-12-17'), 'x'] as unknown as Installment[],
      { installmentsDue: 100, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'due exactly at the start of today',
      [inst('2026-12-16T17:00:00.000Z')],
      { installmentsDue: 100, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'due a millisecond before today',
      [inst('2026-12-16T16:59:59.999Z')],
      { installmentsDue: 100, overdue: 100, overdueCount: 1, next: null },
    ],
    [
      'due at the last millisecond of today',
      [inst('2026-12-17T16:59:59.999Z')],
      { installmentsDue: 100, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'due a millisecond after today',
      [inst('2026-12-17T17:00:00.000Z')],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: 0 },
    ],
    [
      'a date alone is midnight UTC, inside today',
      [inst('2026-12-17')],
      { installmentsDue: 100, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'a date alone is midnight UTC, before today',
      [inst('2026-12-16')],
      { installmentsDue: 100, overdue: 100, overdueCount: 1, next: null },
    ],
    [
      'closed statuses are ignored though money is unpaid',
      [
        inst('2026-12-01', { status: 'PAID' }),
        inst('2026-12-01', { status: 'CANCELLED' }),
        inst('2027-01-01', { status: 'WAIVED' }),
      ],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'status match is case-sensitive',
      [inst('2026-12-01', { status: 'pending' })],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'OVERDUE that is fully paid or overpaid is ignored',
      [
        inst('2026-12-01', { status: 'OVERDUE', paidAmount: 100 }),
        inst('2026-12-02', { status: 'OVERDUE', paidAmount: 150 }),
      ],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'absent or empty status counts when something is unpaid',
      [
        inst('2026-12-01', { status: undefined }),
        inst('2026-12-17T05:00:00Z', { status: '' }),
        inst('2026-12-10', { status: null }),
      ],
      { installmentsDue: 300, overdue: 200, overdueCount: 2, next: null },
    ],
    [
      'partial payments count what is left',
      [
        inst('2026-12-01', { status: 'PARTIAL', amount: '1500.00', paidAmount: '500' }),
        inst('2026-12-17', { status: 'OVERDUE' }),
      ],
      { installmentsDue: 1100, overdue: 1000, overdueCount: 1, next: null },
    ],
    [
      'absent paidAmount is not open',
      [inst('2026-12-01', { paidAmount: undefined })],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'null paidAmount counts as nothing paid',
      [inst('2026-12-01', { paidAmount: null })],
      { installmentsDue: 100, overdue: 100, overdueCount: 1, next: null },
    ],
    [
      'unpaid 0.1 and 0.2 sum to 0.3',
      [inst('2026-12-17', { amount: 0.1 }), inst('2026-12-17', { amount: 0.2 })],
      { installmentsDue: 0.3, overdue: 0, overdueCount: 0, next: null },
    ],
    [
      'equal future due dates keep the first in the list',
      [inst('2027-01-17'), inst('2027-01-17', { amount: 200 })],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: 0 },
    ],
    [
      'a strictly earlier future date later in the list becomes next',
      [inst('2027-02-17'), inst('2027-03-17'), inst('2027-01-17')],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: 2 },
    ],
    [
      'a closed earlier installment does not become next',
      [inst('2027-01-10', { status: 'PAID' }), inst('2027-02-17')],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: 1 },
    ],
    [
      'an unreadable due date is left out and does not block next',
      [inst('not a date'), inst(undefined as unknown as string), inst('2027-02-17')],
      { installmentsDue: 0, overdue: 0, overdueCount: 0, next: 2 },
    ],
  ];

  it.each(cases)('%s', (_name, installments, expected) => {
    const result = summarizeDue(installments, now);
    expect(result).toEqual({
      installmentsDue: expected.installmentsDue,
      overdue: expected.overdue,
      overdueCount: expected.overdueCount,
      next: expected.next === null ? null : installments![expected.next],
    });
    // The equality above would accept a copy; this asks for the very object from the list.
    if (expected.next !== null) expect(result.next).toBe(installments![expected.next]);
  });

  // The same instalment is seen one millisecond apart. At midnight it stops being next and becomes
  // due, so it is never in both places or in neither.
  it.each([
    ['one millisecond before Bangkok midnight: still in the future', '2026-12-17T16:59:59.999Z', 0, true],
    ['at Bangkok midnight: due today', '2026-12-17T17:00:00.000Z', 100, false],
  ])('%s', (_name, clock, installmentsDue, isNext) => {
    const installment = inst('2026-12-17T17:00:00.000Z');
    const result = summarizeDue([installment], ms(clock));
    expect(result.installmentsDue).toBe(installmentsDue);
    expect(result.next).toBe(isNext ? installment : null);
  });
});

describe('amountsFor', () => {
  const now = ms('2026-12-17T05:00:00.000Z');
  // A date alone is read as midnight UTC, which is 07:00 in Bangkok on the same day, so this
  // instalment counts as due today.
  const dueToday = { amount: 1000, paidAmount: 0, status: 'PENDING', dueDate: '2026-12-17' };

  // The last two columns are the late fee as a number and the total with the 1000 due today. A
  // missing, null or empty fee counts as 0.
  it.each<[string, Loan['lateFeeAmount'], number, number]>([
    ['late fee as text', '50.00', 50, 1050],
    ['late fee as a number', 25.5, 25.5, 1025.5],
    ['absent late fee', undefined, 0, 1000],
    ['null late fee', null, 0, 1000],
    ['empty late fee', '', 0, 1000],
    ['zero late fee', 0, 0, 1000],
  ])('%s', (_name, lateFeeAmount, lateFee, dueNow) => {
    // For the absent case the property is left out altogether, not set to undefined.
    const loan: Loan = { installments: [dueToday], ...(lateFeeAmount === undefined ? {} : { lateFeeAmount }) };
    const result = amountsFor(loan, now);
    expect(result.lateFee).toBe(lateFee);
    expect(result.dueNow).toBe(dueNow);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so an unrounded sum would fail the exact
  // comparison.
  it('rounds the sum of instalments and late fee once', () => {
    const loan: Loan = { installments: [{ ...dueToday, amount: 0.1 }], lateFeeAmount: 0.2 };
    expect(amountsFor(loan, now).dueNow).toBe(0.3);
  });

  it('passes on the next instalment and the summary', () => {
    const later = { ...dueToday, dueDate: '2027-01-17' };
    const result = amountsFor({ installments: [dueToday, later] }, now);
    // The instalment is handed on as the same object, so a caller can find it in the loan's list
    // by identity.
    expect(result.next).toBe(later);
    expect(result.due).toEqual(summarizeDue([dueToday, later], now));
  });

  // A missing loan and one without a schedule give the same complete result of zeros, so callers
  // need no case of their own for them.
  it.each<[string, Loan | null | undefined]>([
    ['an absent loan', undefined],
    ['a loan without installments', { loanNumber: 'L-1' }],
  ])('gives nothing due for %s', (_name, loan) => {
    expect(amountsFor(loan, now)).toEqual({
      due: { installmentsDue: 0, overdue: 0, overdueCount: 0, next: null },
      lateFee: 0,
      dueNow: 0,
      next: null,
    });
  });

  // The bad fee spoils the total on purpose. Falling back to 1000 would quietly leave the fee out.
  it('does not hide a late fee that is not a number', () => {
    expect(amountsFor({ installments: [dueToday], lateFeeAmount: 'n/a' }, now).dueNow).toBeNaN();
  });
});

describe('days late and the state of each instalment', () => {
  // 10:00 in Bangkok on 17 December 2026; instalments fall due at noon in Bangkok, as the service writes them.
  const NOW = ms('2026-12-17T03:00:00.000Z');
  // Noon in Bangkok is 05:00Z, and NOW is two hours earlier. An instalment of today is therefore
  // still ahead by the clock, yet belongs to today.
  const dueOn = (day: string, fields: Partial<Installment> = {}): Installment => ({
    amount: 1500,
    paidAmount: 0,
    dueDate: `${day}T05:00:00.000Z`,
    status: 'PENDING',
    ...fields,
  });

  // The count runs from the oldest open instalment that is overdue: from 3 to 17 December is 14
  // days. Once that one is paid, the next oldest takes over, and from the 10th it is 7.
  it.each([
    ['nothing overdue', [dueOn('2026-12-17'), dueOn('2026-12-24')], 0],
    ['one due yesterday', [dueOn('2026-12-16')], 1],
    ['the oldest open one counts', [dueOn('2026-12-10'), dueOn('2026-12-03'), dueOn('2026-12-17')], 14],
    ['a paid old one does not', [dueOn('2026-12-03', { paidAmount: 1500, status: 'PAID' }), dueOn('2026-12-10')], 7],
    ['a closed status with money unpaid does not', [dueOn('2026-12-03', { status: 'CANCELLED' })], 0],
    ['an unreadable due date does not', [dueOn('2026-12-10', { dueDate: 'soon' })], 0],
    ['no schedule', null, 0],
  ])('%s', (_name, installments, days) => {
    expect(daysLate(installments, NOW)).toBe(days);
  });

  // Only one millisecond lies between the due time and now, but midnight falls between them.
  // Counting full spans of 24 hours would give 0.
  it('counts Bangkok days: just after midnight in Bangkok an instalment of the day before is a day late', () => {
    expect(
      daysLate([dueOn('2026-12-16', { dueDate: '2026-12-16T16:59:59.999Z' })], ms('2026-12-16T17:00:00.000Z')),
    ).toBe(1);
  });

  // The day decides between overdue, due and upcoming, not the stored status: a PENDING or PARTIAL
  // instalment of yesterday is overdue.
  it.each([
    ['a settled one', dueOn('2026-12-03', { paidAmount: 1500, status: 'PAID' }), 'paid'],
    ['an open one of an earlier day', dueOn('2026-12-16'), 'overdue'],
    ['a part-paid one of an earlier day', dueOn('2026-12-16', { paidAmount: 500, status: 'PARTIAL' }), 'overdue'],
    ['one of today', dueOn('2026-12-17'), 'due'],
    ['one of a later day', dueOn('2026-12-18'), 'upcoming'],
  ])('%s is %s', (_name, installment, state) => {
    expect(installmentState(installment, NOW)).toBe(state);
  });

  // A defaulted loan still counts as open; of these four only a completed one does not.
  it.each([
    ['ACTIVE', true],
    ['OVERDUE', true],
    ['DEFAULTED', true],
    ['COMPLETED', false],
  ])('a %s loan is open: %s', (status, open) => {
    expect(isOpenLoan({ status })).toBe(open);
  });
});

describe('withWaitingPayments', () => {
  // Noon in Bangkok on 17 December. Due now are the fee of 50, 1000 for a and the 600 left on b,
  // together 1650; c falls due a month later.
  const now = ms('2026-12-17T05:00:00.000Z');
  // Listed out of order: the oldest open instalment is paid first whatever the list's order.
  const loan: Loan = {
    lateFeeAmount: '50.00',
    remainingAmount: '3050.00',
    installments: [
      { id: 'c', amount: 1000, paidAmount: 0, status: 'PENDING', dueDate: '2027-01-17' },
      { id: 'a', amount: 1000, paidAmount: 0, status: 'OVERDUE', dueDate: '2026-11-17' },
      { id: 'b', amount: 1000, paidAmount: 400, status: 'PARTIAL', dueDate: '2026-12-17' },
      { id: 'paid', amount: 1000, paidAmount: 1000, status: 'PAID', dueDate: '2026-10-17' },
    ],
  };
  // Keyed by id, so that the paid amounts can be compared without regard to the order of the list.
  const paidOf = (result: Loan) => Object.fromEntries((result.installments ?? []).map((i) => [i.id, i.paidAmount]));

  // The columns are the payments, the paid amount of each instalment afterwards, what is still due
  // now and what remains of the loan. Payments of 600 and 700 make 1300: 50 covers the fee, 1000
  // settles a, and the last 250 raises b from 400 to 650. That leaves 1650 - 1300 = 350 due and
  // 3050 - 1300 = 1750 remaining.
  it.each<[string, number[], Record<string, unknown>, number, number]>([
    ['nothing waiting', [], { c: 0, a: 0, b: 400, paid: 1000 }, 1650, 3050],
    ['the late fee first', [30], { c: 0, a: 0, b: 400, paid: 1000 }, 1620, 3020],
    ['then the oldest instalment', [50, 500], { c: 0, a: 500, b: 400, paid: 1000 }, 1100, 2500],
    ['across instalments, two payments together', [600, 700], { c: 0, a: 1000, b: 650, paid: 1000 }, 350, 1750],
    ['everything due today, the next one untouched', [1650], { c: 0, a: 1000, b: 1000, paid: 1000 }, 0, 1400],
  ])('%s', (_name, payments, paid, dueNow, remaining) => {
    // The rows share one loan and each expects to start from its first amounts, so the function
    // must return a changed copy and leave its argument alone.
    const result = withWaitingPayments(loan, payments);
    expect(paidOf(result)).toEqual(paid);
    expect(amountsFor(result, now).dueNow).toBe(dueNow);
    // With nothing waiting the remaining amount stays the text it was; after a payment it is a
    // number.
    expect(result.remainingAmount).toBe(payments.length === 0 ? '3050.00' : remaining);
  });

  it('marks what it settles', () => {
    const result = withWaitingPayments(loan, [1650]);
    // The statuses come in the order of the list, c, a, b, paid: instalments are settled by age
    // but not rearranged. The OVERDUE and the PARTIAL one both turn to PAID.
    expect(result.installments?.map((i) => i.status)).toEqual(['PENDING', 'PAID', 'PAID', 'PAID']);
    expect(amountsFor(result, now).next?.id).toBe('c');
  });
});

/*
 * Checks how a loan's terms become a list of dated instalments, and which terms are refused. All
 * money is in whole satang, so the tests compare exact integers, and rounding leftovers must land
 * on an instalment instead of vanishing. The parts share one set of sound terms, which each case
 * changes only where it matters. Due dates and the checks on terms are tested on their own, apart
 * from the amounts.
 */
import { dueDateOf, generateSchedule, type LoanTerms, termsProblems } from '../schedule';

/**
 * The defaults are valid by themselves, so a changed field is the only cause of a different
 * result. The principal of 1,000,000 satang is 10,000 baht.
 */
const terms = (overrides: Partial<LoanTerms> = {}): LoanTerms => ({
  principalSatang: 1_000_000,
  ratePercent: 2,
  interestType: 'FLAT',
  count: 6,
  frequency: 'MONTHLY',
  firstDueDate: '2026-01-15',
  ...overrides,
});

const amounts = (loan: LoanTerms) => generateSchedule(loan).instalments.map((i) => i.amountSatang);
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('generateSchedule', () => {
  // Each row gives the name, the loan, the instalments and the total. Shares are rounded down and
  // the last instalment takes the rest: 1,000,000 / 6 gives 166,666 five times and then 166,670,
  // each with 20,000 interest, hence 186,666 and 186,670.
  const cases: [string, LoanTerms, number[], number][] = [
    // 10,000 baht at 2% a month flat for 6 months: 1,200 baht interest, principal 1,666.66 a month.
    ['flat, remainder on the last', terms(), [186_666, 186_666, 186_666, 186_666, 186_666, 186_670], 1_120_000],
    [
      'no interest, 1,000 baht in three',
      terms({ principalSatang: 100_000, ratePercent: 0, count: 3 }),
      [33_333, 33_333, 33_334],
      100_000,
    ],
    ['one instalment', terms({ count: 1, ratePercent: 10 }), [1_100_000], 1_100_000],
    [
      'flat with interest that does not split evenly',
      terms({ principalSatang: 100_001, ratePercent: 1.5, count: 4 }),
      [26_500, 26_500, 26_500, 26_501],
      106_001,
    ],
    // 10,000 baht at 1% a month on the declining balance for 12 months: 888.49 a month.
    [
      'declining balance',
      terms({ interestType: 'REDUCING', ratePercent: 1, count: 12 }),
      [...Array(11).fill(88_849), 88_847],
      1_066_186,
    ],
    [
      'declining balance at 0% splits evenly',
      terms({ interestType: 'REDUCING', ratePercent: 0, count: 4, principalSatang: 10 }),
      [2, 2, 2, 4],
      10,
    ],
  ];
  test.each(cases)('%s', (_name, loan, expected, total) => {
    const schedule = generateSchedule(loan);
    expect(amounts(loan)).toEqual(expected);
    expect(schedule.totalSatang).toBe(total);
    // Checks the table itself, so a mistyped row cannot pass unnoticed.
    expect(sum(expected)).toBe(total);
    // The principal parts must repay exactly what was lent, whatever rounding does to the
    // interest.
    expect(sum(schedule.instalments.map((i) => i.principalSatang))).toBe(loan.principalSatang);
    expect(schedule.instalments.map((i) => i.seq)).toEqual(expected.map((_, index) => index + 1));
  });

  test('the declining balance pays less interest each time', () => {
    const interest = generateSchedule(terms({ interestType: 'REDUCING', ratePercent: 3, count: 6 })).instalments.map(
      (i) => i.interestSatang,
    );
    // The first interest is charged on the full principal: 3% of 1,000,000 is 30,000.
    expect(interest[0]).toBe(30_000);
    for (let i = 1; i < interest.length; i += 1) expect(interest[i]).toBeLessThan(interest[i - 1]);
  });

  test('large loans over many periods still sum exactly and keep every instalment above zero', () => {
    // The loans strain different limits: a large principal over 600 instalments, the highest count
    // allowed, and 600 satang over 600 instalments at 99%, where every principal part must be
    // exactly 1 satang to stay above zero.
    for (const loan of [
      terms({ principalSatang: 9_999_999_999, ratePercent: 0.37, count: 600, frequency: 'DAILY' }),
      terms({ interestType: 'REDUCING', principalSatang: 600, ratePercent: 99, count: 600 }),
      terms({ interestType: 'REDUCING', principalSatang: 123_457, ratePercent: 7.25, count: 37 }),
    ]) {
      const schedule = generateSchedule(loan);
      const paid = schedule.instalments.map((i) => i.amountSatang);
      expect(sum(paid)).toBe(schedule.totalSatang);
      expect(Math.min(...schedule.instalments.map((i) => i.principalSatang))).toBeGreaterThan(0);
      expect(schedule.instalments.every((i) => Number.isInteger(i.amountSatang))).toBe(true);
    }
  });
});

describe('dueDateOf', () => {
  // Monthly dates are counted from the first date, not from the one before: 31 January gives 28
  // February, then returns to 31 March. The index starts at zero, which gives the first date
  // itself.
  const cases: [string, LoanTerms['frequency'], number, string][] = [
    ['2026-01-31', 'MONTHLY', 1, '2026-02-28'],
    ['2026-01-31', 'MONTHLY', 2, '2026-03-31'],
    ['2026-01-31', 'MONTHLY', 3, '2026-04-30'],
    ['2028-01-30', 'MONTHLY', 1, '2028-02-29'],
    ['2026-11-15', 'MONTHLY', 2, '2027-01-15'],
    ['2026-01-30', 'DAILY', 3, '2026-02-02'],
    ['2026-12-29', 'WEEKLY', 1, '2027-01-05'],
    ['2026-03-01', 'DAILY', 0, '2026-03-01'],
  ];
  test.each(cases)('from %s, %s, instalment %i falls on %s', (first, frequency, index, expected) => {
    expect(dueDateOf(first, frequency, index)).toBe(expected);
  });
});

describe('termsProblems', () => {
  // Counts from 1 to 600 are the allowed range, with 0 and 601 just outside it. Five satang over
  // six instalments is refused because each must repay at least one.
  const cases: [string, Partial<LoanTerms>, ReturnType<typeof termsProblems>][] = [
    ['good terms', {}, []],
    ['no principal', { principalSatang: 0 }, [{ field: 'principalSatang', problem: 'too-small' }]],
    ['a part of a satang', { principalSatang: 10.5 }, [{ field: 'principalSatang', problem: 'not-whole' }]],
    ['too many instalments', { count: 601 }, [{ field: 'count', problem: 'too-large' }]],
    ['no instalments', { count: 0 }, [{ field: 'count', problem: 'too-small' }]],
    ['a negative rate', { ratePercent: -1 }, [{ field: 'ratePercent', problem: 'too-small' }]],
    ['an unreadable rate', { ratePercent: Number.NaN }, [{ field: 'ratePercent', problem: 'not-a-number' }]],
    ['no such day', { firstDueDate: '2026-02-30' }, [{ field: 'firstDueDate', problem: 'not-a-day' }]],
    ['a date in another form', { firstDueDate: '15/01/2026' }, [{ field: 'firstDueDate', problem: 'not-a-day' }]],
    [
      'less than a satang of principal per instalment',
      { principalSatang: 5, count: 6 },
      [{ field: 'principalSatang', problem: 'below-count' }],
    ],
  ];
  test.each(cases)('%s', (_name, overrides, expected) => {
    // The whole list is compared, so one bad value must yield one problem: a principal of 0 is
    // reported as too small and not also as below the count.
    expect(termsProblems(terms(overrides))).toEqual(expected);
  });
});

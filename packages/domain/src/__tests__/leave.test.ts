/*
 * Checks which leave dates are refused, either for touching leave already held or for ending too
 * far ahead, and how the furthest allowed day is worked out from today.
 */
import { lastLeaveDay, leaveProblem, type LeaveDays } from '../leave';

const HELD: LeaveDays[] = [
  { startDate: '2026-12-20', endDate: '2026-12-22', status: 'PENDING' },
  { startDate: '2027-01-05', endDate: '2027-01-05', status: 'APPROVED' },
  { startDate: '2027-02-01', endDate: '2027-02-10', status: 'REJECTED' },
];

describe('leaveProblem', () => {
  // Both ends of a held request count as taken, so sharing only 2026-12-22 is an overlap while
  // starting on the 23rd is not. With today at 2026-12-17, the limit of 2027-12-17 is itself
  // allowed.
  it.each<[string, string, string, ReturnType<typeof leaveProblem>]>([
    ['days before any request', '2026-12-17', '2026-12-19', null],
    ['the day after a pending request', '2026-12-23', '2026-12-23', null],
    ['the last day of a pending request', '2026-12-22', '2026-12-24', 'overlap'],
    ['days inside a pending request', '2026-12-21', '2026-12-21', 'overlap'],
    ['days around an approved request', '2027-01-01', '2027-01-10', 'overlap'],
    ['the days of a refused request', '2027-02-03', '2027-02-04', null],
    ['a last day a year ahead', '2027-12-10', '2027-12-17', null],
    ['a last day a year and a day ahead', '2027-12-10', '2027-12-18', 'tooFarAhead'],
  ])('%s', (_name, first, last, problem) => {
    expect(leaveProblem(first, last, '2026-12-17', HELD)).toBe(problem);
  });

  it('counts no request without a known status', () => {
    expect(leaveProblem('2026-12-21', '2026-12-21', '2026-12-17', [{ ...HELD[0], status: undefined }])).toBeNull();
  });
});

describe('lastLeaveDay', () => {
  // 29 February has no match in 2029, so the limit rolls on to 1 March instead of falling back to
  // the 28th.
  it.each([
    ['2026-12-17', '2027-12-17'],
    ['2028-02-29', '2029-03-01'],
  ])('from %s is %s', (today, last) => {
    expect(lastLeaveDay(today)).toBe(last);
  });
});

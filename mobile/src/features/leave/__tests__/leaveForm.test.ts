/*
 * Checks the pure functions behind the leave form with fixed instants, so no result depends on the
 * clock. Many of the instants lie near midnight in Bangkok, which is 17:00 in UTC, because day
 * counts and date texts follow the Bangkok day and not the UTC one.
 */
import { calculateDays, formatDate, leaveRequestBody, newLeaveForm, withEnd, withStart } from '../leaveForm';
import { leaveTypeOf } from '../leaveTypes';

const at = (iso: string) => new Date(iso);

describe('calculateDays', () => {
  // Days are counted by calendar day and not by hours passed: 16:30 and 17:30 in UTC are 23:30 and
  // 00:30 in Bangkok, so one hour gives 2 days, while nearly 24 hours within one Bangkok day give
  // 1.
  it.each([
    ['the same instant', '2026-12-17T03:00:00.000Z', '2026-12-17T03:00:00.000Z', 1],
    ['early and late on one Bangkok day', '2026-12-16T17:00:00.000Z', '2026-12-17T16:59:59.999Z', 1],
    ['across Bangkok midnight, an hour apart', '2026-12-17T16:30:00.000Z', '2026-12-17T17:30:00.000Z', 2],
    ['two days after', '2026-12-17T03:00:00.000Z', '2026-12-19T03:00:00.000Z', 3],
    ['across a month end', '2027-01-30T03:00:00.000Z', '2027-02-02T03:00:00.000Z', 4],
    ['across the year end', '2026-12-31T03:00:00.000Z', '2027-01-01T03:00:00.000Z', 2],
    ['across a leap day', '2028-02-28T03:00:00.000Z', '2028-03-01T03:00:00.000Z', 3],
    // Bangkok keeps no summer time; a clock change in other zones changes nothing.
    ['across the European clock change', '2027-03-27T03:00:00.000Z', '2027-03-29T03:00:00.000Z', 3],
  ])('%s', (_name, start, end, days) => {
    expect(calculateDays(at(start), at(end))).toBe(days);
  });
});

describe('formatDate', () => {
  // Seven hours on from 17:30 on 31 December 2026 is 00:30 on 1 January 2027, and 2027 + 543 gives
  // 2570, so day, month and year all change.
  it.each([
    ['a Bangkok morning', '2026-12-17T03:00:00.000Z', '17 ธ.ค. 2569'],
    ['Bangkok just after midnight, still the day before in UTC', '2026-12-31T17:30:00.000Z', '1 ม.ค. 2570'],
    ['the last minute of a Bangkok day', '2027-01-31T16:59:00.000Z', '31 ม.ค. 2570'],
  ])('%s', (_name, instant, text) => {
    expect(formatDate(at(instant))).toBe(text);
  });
});

describe('the form', () => {
  // Uneven seconds and milliseconds, so rounding or cutting to the start of the day would show in
  // the request.
  const created = at('2026-12-17T03:15:42.123Z');

  it('starts as Personal Leave on the day of creation and sends the instants with milliseconds', () => {
    const form = { ...newLeaveForm(created), reason: '  Family matters \n' };
    expect(leaveRequestBody(form)).toEqual({
      type: 'PERSONAL',
      startDate: '2026-12-17T03:15:42.123Z',
      endDate: '2026-12-17T03:15:42.123Z',
      reason: 'Family matters',
      days: 1,
    });
  });

  it('a start after the end takes the end along; an earlier start leaves it', () => {
    const later = at('2026-12-20T03:15:42.123Z');
    const moved = withStart(newLeaveForm(created), later);
    expect([moved.start, moved.end]).toEqual([later, later]);
    // Parts the two dates, with the end on the 25th, so the next line can set a start on the 22nd
    // that has no reason to move the end.
    const stretched = withEnd(moved, at('2026-12-25T03:15:42.123Z'));
    expect(withStart(stretched, at('2026-12-22T03:15:42.123Z')).end).toEqual(at('2026-12-25T03:15:42.123Z'));
  });

  // A value without a row of its own, be it unknown or empty, falls back to Personal Leave instead
  // of giving undefined.
  it.each([
    ['SICK', 'HRM.leaves.leaveTypeSick'],
    ['EMERGENCY', 'HRM.leaves.leaveTypeEmergency'],
    ['MATERNITY', 'HRM.leaves.leaveTypePersonal'],
    ['', 'HRM.leaves.leaveTypePersonal'],
  ])('the type row of %j is %s', (value, labelKey) => {
    expect(leaveTypeOf(value).labelKey).toBe(labelKey);
  });
});

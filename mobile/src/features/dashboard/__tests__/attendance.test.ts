/*
 * Checks the small functions behind the dashboard's attendance header on their own, without
 * rendering: the Hours label, the button's look for each state, which positions may be sent, and
 * the Thai date.
 */
import { NO_ATTENDANCE, type AttendanceState } from '@/api/attendance';

import { attendanceButtonLook, hoursText, isUsablePosition, thaiFullDate } from '../attendance';

describe('hoursText', () => {
  it.each([
    ['08:30', 'Hours (08:30)'],
    [null, 'Hours'],
  ])('with %p reads %p', (time, text) => {
    expect(hoursText('Hours', time)).toBe(text);
  });
});

describe('attendanceButtonLook', () => {
  const neither = NO_ATTENDANCE;
  const checkedIn = { ...NO_ATTENDANCE, checkedIn: true };
  // `checkedIn` stays false here, so the finished look has to follow from `checkedOut` alone.
  const checkedOut = { ...NO_ATTENDANCE, checkedOut: true };
  // Rows name only the fields that matter to them, and `toMatchObject` ignores the rest. Busy
  // disables the button but keeps the state's background.
  it.each<[string, AttendanceState, boolean, Partial<ReturnType<typeof attendanceButtonLook>>]>([
    ['neither', neither, false, { icon: 'log-in-outline', background: '#e5e7eb', disabled: false, opacity: 1 }],
    ['neither, busy', neither, true, { background: '#e5e7eb', spinnerColor: '#374151', disabled: true }],
    [
      'checked in',
      checkedIn,
      false,
      { icon: 'log-out-outline', background: '#dc2626', iconColor: '#ffffff', disabled: false },
    ],
    ['checked in, busy', checkedIn, true, { background: '#dc2626', spinnerColor: '#ffffff', disabled: true }],
    ['checked out', checkedOut, false, { icon: 'checkmark-circle', opacity: 0.7, disabled: true }],
  ])('%s', (_case, state, busy, expected) => {
    expect(attendanceButtonLook(state, busy)).toMatchObject(expected);
  });
});

describe('isUsablePosition', () => {
  // A 0 on either axis makes the position unusable, just as NaN or null does.
  it.each([
    [{ latitude: 13.7, longitude: 100.5 }, true],
    [{ latitude: 0, longitude: 100.5 }, false],
    [{ latitude: 13.7, longitude: 0 }, false],
    [{ latitude: Number.NaN, longitude: 100.5 }, false],
    [null, false],
  ])('%p: %p', (position, expected) => {
    expect(isUsablePosition(position)).toBe(expected);
  });
});

it('writes the full date in Thai with the Buddhist-era year', () => {
  // The Buddhist era runs 543 years ahead, so 2026 becomes 2569. A day well inside December keeps
  // month and year the same in any time zone.
  const text = thaiFullDate(new Date('2026-12-23T05:00:00Z'));
  expect(text).toContain('ธันวาคม');
  expect(text).toContain('2569');
  expect(text).toMatch(/^วัน/);
});

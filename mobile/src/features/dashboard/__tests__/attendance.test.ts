/*
 * Checks the attendance helpers through direct calls with fixed inputs: reading a status answer,
 * labelling the hours, styling the button, accepting a position and writing the Thai date. Nothing
 * is rendered and no service is involved. Expectations that touch the clock are written so that
 * they hold in whatever time zone the tests run.
 */
import {
  attendanceButtonLook,
  attendanceOfAnswer,
  hoursText,
  isUsablePosition,
  NO_ATTENDANCE,
  thaiFullDate,
  type AttendanceState,
} from '../attendance';

const CHECK_IN = '2026-06-10T01:30:00Z';
/**
 * Stands for the state before the answer arrives; its time is already formatted, so a result of
 * 07:15 means it was carried over, not parsed.
 */
const known: AttendanceState = { checkedIn: true, checkedOut: false, checkInTime: '07:15' };

describe('attendanceOfAnswer', () => {
  // Formatted with the same locale and options as the helper, because the hour shown for this
  // instant depends on the machine's zone.
  const time = new Date(CHECK_IN).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  // The two flags never come out true together: an answer with both set yields checkedIn false and
  // checkedOut true. A successful answer without a readable time keeps 07:15, while a failed or
  // empty one drops even that.
  it.each<[string, unknown, AttendanceState]>([
    [
      'checked in with a time',
      { success: true, data: { checkedIn: true, checkedOut: false, checkInTime: CHECK_IN } },
      { checkedIn: true, checkedOut: false, checkInTime: time },
    ],
    [
      'checked in and out',
      { success: true, data: { checkedIn: true, checkedOut: true, checkInTime: CHECK_IN } },
      { checkedIn: false, checkedOut: true, checkInTime: time },
    ],
    ['checked in without a time keeps the known one', { success: true, data: { checkedIn: true } }, known],
    [
      'an unreadable time keeps the known one',
      { success: true, data: { checkedIn: true, checkInTime: 'soon' } },
      known,
    ],
    [
      'neither',
      { success: true, data: { checkedIn: false, checkedOut: false } },
      { ...NO_ATTENDANCE, checkInTime: '07:15' },
    ],
    ['success without data', { success: true }, NO_ATTENDANCE],
    ['success false', { success: false, data: { checkedIn: true } }, NO_ATTENDANCE],
    ['a JSON null', null, NO_ATTENDANCE],
  ])('%s', (_case, body, expected) => {
    expect(attendanceOfAnswer(body, known, 'en-GB')).toEqual(expected);
  });

  it('writes the time with two-digit hours and minutes', () => {
    expect(
      attendanceOfAnswer({ success: true, data: { checkedIn: true, checkInTime: CHECK_IN } }, NO_ATTENDANCE, 'en-GB')
        .checkInTime,
    ).toMatch(/^\d\d:\d\d$/);
  });
});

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
  const checkedOut = { ...NO_ATTENDANCE, checkedOut: true };
  // Rows name only the properties that matter to them, which is why the type is Partial and the
  // match below is toMatchObject.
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
  // A 0 on either axis is refused because the attendance hook uses 0/0 as its "no position" value.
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

// Buddhist-era years run 543 ahead, so 2026 reads 2569. The day number is not checked, and
// December 23 stays in December in every zone.
it('writes the full date in Thai with the Buddhist-era year', () => {
  const text = thaiFullDate(new Date('2026-12-23T05:00:00Z'));
  expect(text).toContain('ธันวาคม');
  expect(text).toContain('2569');
  expect(text).toMatch(/^วัน/);
});

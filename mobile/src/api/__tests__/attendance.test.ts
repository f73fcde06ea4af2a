/*
 * Pins down how an answer about attendance becomes the state the app shows, given the state known
 * before it. Each case passes a raw body together with that earlier state, so the table shows
 * which values come from the answer, which are carried over, and when the result falls back to
 * NO_ATTENDANCE.
 */
import { attendanceOfAnswer, NO_ATTENDANCE, type AttendanceState } from '../attendance';

const CHECK_IN = '2026-06-10T01:30:00Z';
/**
 * A result with 07:15 means that the time was carried over, because no answer below holds it.
 */
const known: AttendanceState = { checkedIn: true, checkedOut: false, checkInTime: '07:15' };

describe('attendanceOfAnswer', () => {
  // Worked out in the time zone of the machine that runs the test, since a fixed text would match
  // only where the offset fits.
  const time = new Date(CHECK_IN).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  // The two flags exclude each other in the result: an answer with both true gives checkedIn false
  // and checkedOut true.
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

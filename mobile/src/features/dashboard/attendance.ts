import { colors } from '@/ui/theme';

export interface AttendanceState {
  checkedIn: boolean;
  checkedOut: boolean;
  /** The check-in time as hours and minutes, or null when none is known. */
  checkInTime: string | null;
}

export const NO_ATTENDANCE: AttendanceState = { checkedIn: false, checkedOut: false, checkInTime: null };

/** Hours and minutes of an instant, two digits each, in the device's zone and locale. */
export function clockTime(instant: string, locale: string): string | null {
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return null;
  return new Date(time).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The attendance state an answer of the status call gives. A known check-in time is kept when the
 * answer brings none; an answer without success or data clears everything.
 */
export function attendanceOfAnswer(body: unknown, previous: AttendanceState, locale: string): AttendanceState {
  const answer = body as { success?: unknown; data?: unknown } | null;
  const data = answer?.data;
  if (answer?.success !== true || typeof data !== 'object' || data === null) return NO_ATTENDANCE;
  const { checkedIn, checkedOut, checkInTime } = data as {
    checkedIn?: unknown;
    checkedOut?: unknown;
    checkInTime?: unknown;
  };
  const time = typeof checkInTime === 'string' ? clockTime(checkInTime, locale) : null;
  return {
    checkedIn: checkedIn === true && checkedOut !== true,
    checkedOut: checkedOut === true,
    checkInTime: time ?? previous.checkInTime,
  };
}

/** "Hours (08:30)", or the label alone while no time is known. */
export function hoursText(label: string, checkInTime: string | null): string {
  return checkInTime ? `${label} (${checkInTime})` : label;
}

export interface AttendanceButtonLook {
  background: string;
  icon: 'checkmark-circle' | 'log-out-outline' | 'log-in-outline';
  /** What a screen reader calls the button. */
  labelKey: 'HRM.attendance.checkIn' | 'HRM.attendance.checkOut' | 'HRM.attendance.alreadyCheckedOut';
  iconColor: string;
  spinnerColor: string;
  opacity: number;
  disabled: boolean;
}

const GREY = colors.grey300;
const LIGHT_GREY = colors.grey200;
const DARK_GREY = colors.grey700;
const RED = colors.danger;
const WHITE = colors.onColor;

/** The attendance button follows the day: check in, then check out, then done. */
export function attendanceButtonLook(state: AttendanceState, busy: boolean): AttendanceButtonLook {
  const common = { spinnerColor: state.checkedIn ? WHITE : DARK_GREY, disabled: busy || state.checkedOut };
  if (state.checkedOut)
    return {
      ...common,
      background: GREY,
      icon: 'checkmark-circle',
      // dark enough to keep 3:1 on its dimmed ground
      iconColor: DARK_GREY,
      opacity: 0.7,
      labelKey: 'HRM.attendance.alreadyCheckedOut',
    };
  if (state.checkedIn)
    return {
      ...common,
      background: RED,
      icon: 'log-out-outline',
      iconColor: WHITE,
      opacity: 1,
      labelKey: 'HRM.attendance.checkOut',
    };
  return {
    ...common,
    background: LIGHT_GREY,
    icon: 'log-in-outline',
    iconColor: DARK_GREY,
    opacity: 1,
    labelKey: 'HRM.attendance.checkIn',
  };
}

/** Today's full date as the Thai locale writes it, whatever the app's language. */
export function thaiFullDate(now: Date): string {
  return now.toLocaleDateString('th-TH', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

/** A reading counts only with two finite coordinates of which neither is exactly 0. */
export function isUsablePosition(position: { latitude: number; longitude: number } | null | undefined): boolean {
  if (!position) return false;
  const { latitude, longitude } = position;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

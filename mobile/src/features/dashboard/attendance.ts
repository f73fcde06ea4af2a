import type { AttendanceState } from '@/api/attendance';
import { colors } from '@/ui/theme';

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

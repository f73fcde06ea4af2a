/*
 * Holds the day's attendance for a screen and turns a tap into a refusal, a confirmation or a
 * record request. The state shown comes from the service: a successful record is followed by a
 * fresh fetch, not by a local change. A position is sought before the record is sent, but failing
 * to get one does not stop it. The screen must call fetchTodayAttendance itself, since the hook
 * loads nothing on mount.
 */
import { useCallback, useRef, useState } from 'react';

import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { deviceLocaleTag } from '@/platform/locale';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';
import { authStore } from '@/session/authStore';
import { callService, errorText, isSuccess, messageText } from '@/session/service';

import { attendanceOfAnswer, isUsablePosition, NO_ATTENDANCE, type AttendanceState } from './attendance';

const NO_POSITION: Position = { latitude: 0, longitude: 0 };

/**
 * Today's attendance of the signed-in collector and the check-in/check-out action. The screen's
 * last position is sent when it has one; otherwise a position is read for the record.
 */
export function useAttendance(lastPosition: Position | null, rememberPosition: (position: Position) => void) {
  const { t } = useI18n();
  const [attendance, setAttendance] = useState<AttendanceState>(NO_ATTENDANCE);
  const [busy, setBusy] = useState(false);
  // Guards the gap between a tap and the redraw that disables the button.
  const recording = useRef(false);

  const fetchTodayAttendance = useCallback(async () => {
    try {
      const { body } = await callService('/api/mobile/attendance/status', { token: authStore.getState().token });
      // The updater form hands over the latest state without making it a dependency, so this
      // callback keeps one identity across renders.
      setAttendance((previous) => attendanceOfAnswer(body, previous, deviceLocaleTag()));
    } catch (error) {
      // A failed load leaves the last known state in place and shows no alert.
      console.error('Could not load the attendance status', error);
    }
  }, []);

  const locationAlert = (messageKey: string) => showAlert(t('HRM.attendance.locationError'), t(messageKey));

  // Prefers the screen's position, then tries a high-accuracy reading. A refused permission gives
  // 0, 0 without an alert, while an unusable or failed reading alerts first; either way the record
  // still goes out.
  const recordCoordinates = async (): Promise<Position> => {
    if (lastPosition) return lastPosition;
    try {
      if (!(await requestLocationPermission())) return NO_POSITION;
      const position = await getCurrentPosition('high');
      if (isUsablePosition(position)) {
        rememberPosition(position);
        return position;
      }
      locationAlert('HRM.attendance.locationInvalid');
    } catch (error) {
      console.error('Could not read the position for attendance', error);
      locationAlert('HRM.attendance.locationFailed');
    }
    return NO_POSITION;
  };

  const performCheckInOut = async () => {
    if (recording.current) return;
    recording.current = true;
    setBusy(true);
    try {
      const { latitude, longitude } = await recordCoordinates();
      const { body } = await callService('/api/mobile/attendance/record', {
        method: 'POST',
        token: authStore.getState().token,
        json: { location: 'Mobile', latitude, longitude },
      });
      if (isSuccess(body)) {
        showAlert(t('common.success'), messageText(body) ?? t('HRM.attendance.recorded'));
        // Awaited so that busy lasts until the refresh ends. The fetch catches its own errors, so
        // a failed refresh is not reported as a failed record.
        await fetchTodayAttendance();
      } else {
        showAlert(t('common.error'), errorText(body) ?? t('common.actionFailed'));
      }
    } catch (error) {
      console.error('Could not record attendance', error);
      showAlert(t('common.networkError'), t('common.checkConnection'));
    } finally {
      recording.current = false;
      setBusy(false);
    }
  };

  const handleCheckInOut = () => {
    // Tested first because a finished day can carry both flags; with checkedIn first, it would be
    // offered a second check-out.
    if (attendance.checkedOut) {
      showAlert(t('HRM.attendance.alreadyCheckedOut'), t('HRM.attendance.oneCheckInOutPerDay'));
    } else if (attendance.checkedIn) {
      const confirm = t('common.confirm', { defaultValue: 'Confirm' });
      showAlert(
        confirm,
        t('HRM.attendance.confirmCheckOut', { defaultValue: 'Are you sure you want to check out completely?' }),
        [
          { text: t('common.cancel', { defaultValue: 'Cancel' }), style: 'cancel' },
          { text: confirm, style: 'destructive', onPress: () => void performCheckInOut() },
        ],
      );
    } else {
      void performCheckInOut();
    }
  };

  return { attendance, busy, fetchTodayAttendance, handleCheckInOut };
}

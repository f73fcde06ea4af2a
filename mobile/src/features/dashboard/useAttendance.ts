import { startOfTodayBangkok } from '@zandrell/domain';
import { useCallback, useRef } from 'react';

import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { deviceLocaleTag } from '@/platform/locale';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';
import { authStore } from '@/session/authStore';
import { queryClient, useServiceQuery } from '@/session/queries';
import { errorText, isSuccess, messageText } from '@/session/service';
import { useServiceWrite, type WriteAttempt } from '@/session/useServiceWrite';

import { fetchAttendance, recordAttendance } from './api';
import { isUsablePosition, NO_ATTENDANCE, type AttendanceState } from './attendance';

const NO_POSITION: Position = { latitude: 0, longitude: 0 };
const STATUS_KEY = ['attendance-status'] as const;

/**
 * Today's attendance of the signed-in collector and the check-in/check-out action. The screen's
 * last position is sent when it has one; otherwise a position is read for the record.
 */
export function useAttendance(lastPosition: Position | null, rememberPosition: (position: Position) => void) {
  const { t } = useI18n();
  const status = useServiceQuery({
    queryKey: STATUS_KEY,
    queryFn: () =>
      fetchAttendance(
        authStore.getState().token,
        queryClient.getQueryData<AttendanceState>(STATUS_KEY) ?? NO_ATTENDANCE,
        deviceLocaleTag(),
      ),
    enabled: false,
  });
  const attendance = status.data ?? NO_ATTENDANCE;
  const { busy, run } = useServiceWrite();
  // The position an attempt sent first, sent again by its retries so that they stay the same write.
  const attemptPosition = useRef<{ key: string; position: Position } | null>(null);

  const { refetch } = status;
  const fetchTodayAttendance = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const locationAlert = (messageKey: string) => showAlert(t('HRM.attendance.locationError'), t(messageKey));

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

  const positionFor = async (attempt: WriteAttempt): Promise<Position> => {
    if (attemptPosition.current?.key === attempt.key) return attemptPosition.current.position;
    const position = await recordCoordinates();
    attemptPosition.current = { key: attempt.key, position };
    return position;
  };

  const performCheckInOut = () =>
    run(
      async (attempt) => {
        try {
          const { body } = await recordAttendance(authStore.getState().token, await positionFor(attempt), attempt.key);
          if (isSuccess(body)) {
            showAlert(t('common.success'), messageText(body) ?? t('HRM.attendance.recorded'));
          } else {
            showAlert(t('common.error'), errorText(body) ?? t('common.actionFailed'));
          }
        } finally {
          // Whatever came of it, the button shows what the service holds before it can be used again:
          // a check-in whose answer was lost must not turn the next tap into a check-out.
          await fetchTodayAttendance();
        }
      },
      () => ({ title: t('common.networkError'), message: t('common.checkConnection') }),
      // A retry is the same record only for the same step of the same day.
      { checkingOut: attendance.checkedIn, day: startOfTodayBangkok() },
    );

  const handleCheckInOut = () => {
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

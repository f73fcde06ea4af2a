import { startOfTodayBangkok } from '@zandrell/domain';
import { useRef } from 'react';

import { useRecordAttendance, type AttendanceState } from '@/api/attendance';
import type { WriteAttempt } from '@/api/mutation';
import { useI18n, type MessageKey } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';

import { isUsablePosition } from './attendance';

const NO_POSITION: Position = { latitude: 0, longitude: 0 };

/**
 * The check-in/check-out action on today's attendance as the screen shows it. The screen's last
 * position is sent when it has one; otherwise a position is read for the record.
 */
export function useAttendance(
  attendance: AttendanceState,
  lastPosition: Position | null,
  rememberPosition: (position: Position) => void,
) {
  const { t } = useI18n();
  const { busy, write } = useRecordAttendance();
  // The position an attempt sent first, sent again by its retries so that they stay the same write.
  const attemptPosition = useRef<{ key: string; position: Position } | null>(null);

  const locationAlert = (messageKey: MessageKey) => showAlert(t('HRM.attendance.locationError'), t(messageKey));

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
    write(
      { positionFor },
      {
        onAnswer: (outcome) => {
          if (outcome.success) showAlert(t('common.success'), outcome.message ?? t('HRM.attendance.recorded'));
          else showAlert(t('common.error'), outcome.error ?? t('common.actionFailed'));
        },
        failureAlert: () => ({ title: t('common.networkError'), message: t('common.checkConnection') }),
        onKept: () => showAlert(t('outbox.keptTitle'), t('outbox.keptMessage')),
        // A retry is the same record only for the same step of the same day.
        content: { checkingOut: attendance.checkedIn, day: startOfTodayBangkok() },
      },
    );

  const handleCheckInOut = () => {
    if (attendance.checkedOut) {
      showAlert(t('HRM.attendance.alreadyCheckedOut'), t('HRM.attendance.oneCheckInOutPerDay'));
    } else if (attendance.checkedIn) {
      const confirm = t('common.confirm');
      showAlert(confirm, t('HRM.attendance.confirmCheckOut'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: confirm, style: 'destructive', onPress: () => void performCheckInOut() },
      ]);
    } else {
      void performCheckInOut();
    }
  };

  return { busy, handleCheckInOut };
}

import { startOfTodayBangkok } from '@zandrell/domain';
import { useRef } from 'react';

import { useRecordAttendance, type AttendanceState } from '@/api/attendance';
import type { WriteAttempt } from '@/api/mutation';
import { useI18n, type MessageKey } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { freshOrLastPosition, requestLocationPermission, type Position, type Reading } from '@/platform/location';

import { isUsablePosition } from './attendance';

/** How long a record waits for a fresh position before it takes the last one known. */
const FRESH_POSITION_WAIT_MS = 8000;

/**
 * The check-in/check-out action on today's attendance as the screen shows it. Each record reads
 * where the collector is now, or sends the last position known with its time, or no position at all.
 */
export function useAttendance(attendance: AttendanceState, rememberPosition: (position: Position) => void) {
  const { t } = useI18n();
  const { busy, write } = useRecordAttendance();
  // The position an attempt sent first, sent again by its retries so that they stay the same write.
  const attemptPosition = useRef<{ key: string; position: Reading | null } | null>(null);

  const locationAlert = (messageKey: MessageKey) => showAlert(t('HRM.attendance.locationError'), t(messageKey));

  const recordCoordinates = async (): Promise<Reading | null> => {
    try {
      if (!(await requestLocationPermission())) return null;
    } catch (error) {
      console.error('Could not ask for the location permission', error);
      locationAlert('HRM.attendance.locationFailed');
      return null;
    }
    const position = await freshOrLastPosition(FRESH_POSITION_WAIT_MS);
    if (!position) {
      locationAlert('HRM.attendance.locationFailed');
      return null;
    }
    if (!isUsablePosition(position)) {
      locationAlert('HRM.attendance.locationInvalid');
      return null;
    }
    rememberPosition(position);
    return position;
  };

  const positionFor = async (attempt: WriteAttempt): Promise<Reading | null> => {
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

import { useEffect, useRef, useState } from 'react';

import type { WriteAttempt } from '@/api/mutation';
import { notifiedOf, useSendSosAlert } from '@/api/sos';
import { useI18n } from '@/i18n';
import { showAlert, type AlertButton } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';
import { openUrl } from '@/platform/urlOpener';
import { vibrate } from '@/platform/vibration';

/** Wait, buzz, pause, buzz. */
const SOS_VIBRATION = [0, 200, 100, 200];
/** A collector in danger cannot wait on a slow GPS fix: after this the last position goes instead. */
const FRESH_POSITION_WAIT_MS = 5000;
/** A raise tried again this soon after one that got no answer is the same alert; later it is a new one. */
const SAME_ALERT_MS = 2 * 60_000;

export const callPolice = () => void openUrl('tel:191');

/** A fresh high-accuracy reading, or null when none comes in time; the permission is not asked again. */
async function freshPosition(): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FRESH_POSITION_WAIT_MS);
  });
  try {
    return await Promise.race([getCurrentPosition('high'), late]);
  } catch {
    console.debug('Could not get fresh location');
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The emergency alert of the screen: whether it is active, the raise and the cancel (one at a time,
 * each after a confirmation), and the position they carry. Nothing is read from the service about an
 * earlier alert: a new screen starts inactive.
 */
export function useSosAlert(callAdmin: () => void) {
  const { t } = useI18n();
  const [active, setActive] = useState(false);
  const lastPosition = useRef<Position | null>(null);
  // The raise an attempt sent first: its retries send the same position, so they stay the same write.
  const raiseTry = useRef<{ key: string; startedAt: Date; position: Position | null } | null>(null);
  const raiseRound = useRef(0);
  const { busy, write } = useSendSosAlert();

  // The first position, once, when the screen is created; a refused permission leaves none.
  useEffect(() => {
    (async () => {
      if (!(await requestLocationPermission())) return;
      lastPosition.current = await getCurrentPosition('high');
    })().catch((error: unknown) => console.error('Error getting location:', error));
  }, []);

  const police: AlertButton = { text: t('emergency.call191'), onPress: callPolice };

  // Every try buzzes; the first try of a raise reads a fresh position, its retries send the same one.
  const positionFor = async (attempt: WriteAttempt): Promise<Position | null> => {
    vibrate(SOS_VIBRATION);
    let sent = raiseTry.current;
    if (sent?.key !== attempt.key) {
      const fresh = await freshPosition();
      if (fresh) lastPosition.current = fresh;
      sent = { ...attempt, position: lastPosition.current };
      raiseTry.current = sent;
    }
    return sent.position;
  };

  const activateSOS = () => {
    const last = raiseTry.current;
    if (last && Date.now() - last.startedAt.getTime() > SAME_ALERT_MS) raiseRound.current += 1;
    return write(
      { action: 'raise', positionFor },
      {
        onAnswer: (outcome) => {
          if (!outcome.success) {
            showAlert('Error', outcome.error ?? 'Failed to send SOS');
            return;
          }
          setActive(true);
          if (notifiedOf(outcome.data) > 0) {
            showAlert('🆘', t('emergency.alertSentNotified'), [police, { text: t('common.ok') }]);
          } else {
            showAlert('🆘', t('emergency.alertNotDelivered'), [
              police,
              { text: t('emergency.callAdmin'), onPress: callAdmin },
            ]);
          }
        },
        failureAlert: () => ({ title: 'Error', message: 'Failed to send SOS alert' }),
        content: { action: 'activate', round: raiseRound.current },
      },
    );
  };

  // A cancel that fails tells nothing: the alert stays active and can be cancelled again.
  const deactivateSOS = () =>
    write(
      { action: 'cancel' },
      {
        onAnswer: (outcome) => {
          if (!outcome.success) return;
          setActive(false);
          showAlert('✓', t('emergency.alertDeactivated'));
        },
        failureAlert: () => null,
      },
    );

  const confirmButtons = (onConfirm: () => void): AlertButton[] => [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('common.confirm'), style: 'destructive', onPress: onConfirm },
  ];

  const handleSOS = () => {
    if (busy) return;
    if (active) {
      showAlert(
        t('emergency.sosDeactivate'),
        '',
        confirmButtons(() => void deactivateSOS()),
      );
    } else {
      const message = t('emergency.sosConfirmMessage');
      showAlert(
        t('emergency.sosConfirmTitle'),
        message,
        confirmButtons(() => void activateSOS()),
      );
    }
  };

  return { active, busy, handleSOS };
}

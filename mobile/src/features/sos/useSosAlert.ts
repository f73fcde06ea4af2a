import { useEffect, useRef } from 'react';

import type { WriteAttempt } from '@/api/mutation';
import { notifiedOf, openAlertQuery, useSendSosAlert, type AlertOutcome } from '@/api/sos';
import { useI18n, type MessageKey } from '@/i18n';
import { showAlert, type AlertButton } from '@/platform/alert';
import { freshOrLastPosition, getCurrentPosition, requestLocationPermission, type Reading } from '@/platform/location';
import { openUrl } from '@/platform/urlOpener';
import { vibrate } from '@/platform/vibration';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import type { WriteAlert } from '@/session/useServiceWrite';

/** Wait, buzz, pause, buzz. */
const SOS_VIBRATION = [0, 200, 100, 200];
/** A collector in danger cannot wait on a slow GPS fix: after this the last position known goes instead. */
const FRESH_POSITION_WAIT_MS = 5000;
/** A raise tried again this soon after one that got no answer is the same alert; later it is a new one. */
const SAME_ALERT_MS = 2 * 60_000;
const startedLongAgo = (startedAt: Date) => Date.now() - startedAt.getTime() > SAME_ALERT_MS;
/** A raise that got no answer goes again by itself this often, while the screen is there. */
const RAISE_AGAIN_MS = 10_000;

export const callPolice = () => void openUrl('tel:191');

/** What the collector is told once the alert is raised: whether anyone heard, and whether their position went. */
function raisedMessageKey(notified: boolean, positionSent: boolean): MessageKey {
  if (notified) return positionSent ? 'emergency.alertSentNotified' : 'emergency.alertSentNoPosition';
  return positionSent ? 'emergency.alertNotDelivered' : 'emergency.alertNotDeliveredNoPosition';
}

/** How often an open alert is read again while the screen shows, for the office's "seen". */
const OPEN_ALERT_POLL_MS = 4000;

/**
 * The emergency alert of the screen: whether one is open (as the service holds it, read when the
 * screen is created, so a reload or a new sign-in shows an alert raised before), whether a position
 * went with it, the raise and the cancel (one at a time, each after a confirmation), and the
 * position they carry.
 */
export function useSosAlert(callAdmin: () => void) {
  const { t } = useI18n();
  const tenantId = useAuth((s) => s.tenantId);
  const userId = useAuth((s) => s.user?.id ?? null);
  const token = useAuth((s) => s.token);
  const { busy, write } = useSendSosAlert();
  const openRead = useServiceQuery({
    ...openAlertQuery(token, tenantId, userId),
    enabled: Boolean(token),
    staleTime: Infinity,
    // While an alert is open it is read again every few seconds, so the office's "seen" shows soon
    // after; never while a raise or cancel is on its way, whose answer says what is open.
    refetchInterval: (query) => (query.state.data?.alert && !busy ? OPEN_ALERT_POLL_MS : false),
  });
  const open = openRead.data?.alert ?? null;
  const lastPosition = useRef<Reading | null>(null);
  // The raise an attempt sent first: its retries send the same position, so they stay the same write.
  const raiseTry = useRef<{ key: string; startedAt: Date; position: Reading | null } | null>(null);
  const raiseRound = useRef(0);

  // The first position, once, when the screen is created; a refused permission leaves none.
  useEffect(() => {
    (async () => {
      if (!(await requestLocationPermission())) return;
      lastPosition.current = await getCurrentPosition('high');
    })().catch((error: unknown) => console.error('Error getting location:', error));
  }, []);

  const police: AlertButton = { text: t('emergency.call191'), onPress: callPolice };

  // Every try buzzes; the first try of a raise reads a fresh position, its retries send the same one.
  const positionFor = async (attempt: WriteAttempt): Promise<Reading | null> => {
    vibrate(SOS_VIBRATION);
    let sent = raiseTry.current;
    if (sent?.key !== attempt.key) {
      const now = await freshOrLastPosition(FRESH_POSITION_WAIT_MS);
      if (now) lastPosition.current = now;
      else console.debug('Could not get fresh location');
      sent = { ...attempt, position: lastPosition.current };
      raiseTry.current = sent;
    }
    return sent.position;
  };

  const tellRaised = (outcome: AlertOutcome & { success: true }) => {
    const notified = notifiedOf(outcome.data) > 0;
    const second = notified ? { text: t('common.ok') } : { text: t('emergency.callAdmin'), onPress: callAdmin };
    // The police come first: without a position, no one at the shop knows where to go.
    showAlert('🆘', t(raisedMessageKey(notified, outcome.positionSent)), [police, second]);
  };

  // A raise without an answer is never left to wait in silence: the collector is told, offered the
  // police, and the raise goes again by itself until the service answers or the screen goes.
  const raiseAgain = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopRaisingAgain = () => {
    if (raiseAgain.current) clearTimeout(raiseAgain.current);
    raiseAgain.current = null;
  };
  useEffect(() => stopRaisingAgain, []);

  const activateSOS = (): Promise<void> => {
    const tryingAgain = raiseAgain.current !== null;
    stopRaisingAgain();
    const last = raiseTry.current;
    if (last && startedLongAgo(last.startedAt)) raiseRound.current += 1;
    return write(
      { action: 'raise', positionFor, tenantId, userId },
      {
        onAnswer: (outcome) => {
          if (outcome.success) tellRaised(outcome);
          else showAlert(t('common.error'), outcome.error ?? t('emergency.sendRefused'));
        },
        failureAlert: () => {
          raiseAgain.current = setTimeout(() => void activateSOS(), RAISE_AGAIN_MS);
          if (tryingAgain) return null;
          const message = `${t('emergency.sendFailed')}\n${t('emergency.sendingAgain')}`;
          return { title: t('common.error'), message, buttons: [police, { text: t('common.close'), style: 'cancel' }] };
        },
        content: { action: 'activate', round: raiseRound.current },
      },
    );
  };

  // A cancel that did not go through says so: the alert is still active, and Retry tries it again.
  const stillActive = (reason?: string): WriteAlert => {
    const message = t('emergency.stillActiveMsg');
    return {
      title: t('emergency.stillActive'),
      message: reason ? `${message}\n${reason}` : message,
      buttons: [
        { text: t('common.close'), style: 'cancel' },
        { text: t('emergency.retryCancel'), onPress: () => void deactivateSOS() },
      ],
    };
  };

  const deactivateSOS = (): Promise<void> =>
    write(
      { action: 'cancel', tenantId, userId },
      {
        onAnswer: (outcome) => {
          if (outcome.success) {
            showAlert('✓', t('emergency.alertDeactivated'));
          } else {
            const { title, message, buttons } = stillActive(outcome.error);
            showAlert(title, message, buttons);
          }
        },
        failureAlert: () => stillActive(),
        onKept: () => showAlert(t('outbox.keptTitle'), t('outbox.keptMessage')),
      },
    );

  const confirmButtons = (onConfirm: () => void): AlertButton[] => [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('common.confirm'), style: 'destructive', onPress: onConfirm },
  ];

  const handleSOS = () => {
    if (busy) return;
    if (open) {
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

  return {
    active: open !== null,
    positionSent: open?.positionSent ?? false,
    seenBy: open?.seenBy ?? null,
    busy,
    handleSOS,
  };
}

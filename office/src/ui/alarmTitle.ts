import type { Pulse } from '../api/sos';
import type { Translate } from '../i18n/language';

/**
 * The tab's title while SOS alerts are open: one nobody has seen yet makes it flash between the
 * alert and the office's name, second by second; alerts already seen keep it on the count.
 */
export function alarmTitle(alerts: Pulse['openAlerts'], tick: number, t: Translate): string {
  const office = t('app.name');
  if (alerts.length === 0) return office;
  const unseen = alerts.find((alert) => !alert.acknowledged);
  if (unseen && tick % 2 === 0) return t('alarm.tabUnseen', { name: unseen.collector, count: alerts.length });
  return t('alarm.tab', { count: alerts.length, office });
}

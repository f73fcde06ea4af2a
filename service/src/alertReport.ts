/*
 * Writes a tenant's SOS alerts as lines of text. The alerts are read first, then the deliveries of
 * all of them in one call, which are matched to their alerts in memory. Each alert gives its own
 * line, a count of people reached and a line for each delivery.
 */
import { type AlertRow, deliveriesOf, type DeliveryRow, recentAlerts } from './data/emergency.ts';
import type { Db } from './db.ts';
import { bangkokTime } from './lib/bangkok.ts';

const when = (iso: string) => `${bangkokTime(Date.parse(iso))} Bangkok`;

function alertLine(alert: AlertRow): string {
  // Compared with null because 0 is a real coordinate and must still be printed.
  const where =
    alert.latitude === null || alert.longitude === null ? 'position unknown' : `${alert.latitude}, ${alert.longitude}`;
  const state = alert.deactivated_at ? `cancelled ${when(alert.deactivated_at)}` : 'still open';
  return `${when(alert.activated_at)}  ${alert.staff_name}  ${where}  ${state}  (${alert.id})`;
}

function deliveryLine(delivery: DeliveryRow): string {
  const to = delivery.target_name ? `${delivery.target_name} (${delivery.target})` : delivery.target;
  const tries = delivery.tries === '' ? 'no tries' : `tries: ${delivery.tries}`;
  // Once a delivery has gone through, a detail still stored with it is left out.
  const detail = delivery.status !== 'DELIVERED' && delivery.last_detail ? ` — ${delivery.last_detail}` : '';
  return `    ${delivery.event.padEnd(9)} ${delivery.channel.padEnd(8)} ${to}: ${delivery.status}, ${tries}${detail}`;
}

/** The tenant's latest SOS alerts, newest first, each with where it was passed on and how that went. */
export async function alertReport(db: Db, tenantId: string, limit: number): Promise<string[]> {
  const alerts = await recentAlerts(db, tenantId, limit);
  if (alerts.length === 0) return [`No SOS alerts for ${tenantId}.`];
  const deliveries = await deliveriesOf(
    db,
    alerts.map((alert) => alert.id),
  );
  const lines = [`SOS alerts for ${tenantId}, newest first:`];
  for (const alert of alerts) {
    lines.push(alertLine(alert));
    const own = deliveries.filter((delivery) => delivery.alert_id === alert.id);
    // Counts only delivered in-app rows of the raising itself; other channels, events and states
    // add nothing here, though their lines still follow.
    const reached = own.filter((d) => d.event === 'RAISED' && d.channel === 'IN_APP' && d.status === 'DELIVERED');
    lines.push(`  people reached: ${reached.length}`);
    lines.push(...own.map(deliveryLine));
  }
  return lines;
}

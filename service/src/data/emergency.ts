import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { ChatChannel, SendResult } from '../platform/chatSenders.ts';
import { joinedText, rowsOf, run, valueList } from './dialect.ts';

export type SosEvent = 'RAISED' | 'CANCELLED';
export type DeliveryChannel = 'IN_APP' | ChatChannel;

export async function openAlert(
  db: Db,
  alert: { tenantId: string; staffId: string; latitude: number | null; longitude: number | null; at: string },
): Promise<string> {
  const id = randomUUID();
  await sql`INSERT INTO sos_alerts (id, tenant_id, staff_id, latitude, longitude, activated_at)
    VALUES (${id}, ${alert.tenantId}, ${alert.staffId}, ${alert.latitude}, ${alert.longitude}, ${alert.at})`.execute(
    db,
  );
  return id;
}

/** Closes the staff member's open alerts; their ids, newest first. */
export async function closeAlerts(db: Db, tenantId: string, staffId: string, at: string): Promise<string[]> {
  const rows = await rowsOf(
    db,
    sql<{ id: string }>`SELECT id FROM sos_alerts
      WHERE tenant_id = ${tenantId} AND staff_id = ${staffId} AND deactivated_at IS NULL
      ORDER BY activated_at DESC, entry_order DESC`,
  );
  await sql`UPDATE sos_alerts SET deactivated_at = ${at}
    WHERE tenant_id = ${tenantId} AND staff_id = ${staffId} AND deactivated_at IS NULL`.execute(db);
  return rows.map((row) => row.id);
}

/** The staff members told in the app that any of these alerts was raised. */
export async function raiseRecipients(db: Db, alertIds: string[]): Promise<string[]> {
  const rows = await rowsOf(
    db,
    sql<{ target: string }>`SELECT DISTINCT target FROM sos_deliveries
      WHERE channel = 'IN_APP' AND event = 'RAISED' AND alert_id IN ${valueList(db, alertIds)}
      ORDER BY target`,
  );
  return rows.map((row) => row.target);
}

interface NewDelivery {
  alertId: string;
  event: SosEvent;
  channel: DeliveryChannel;
  target: string;
  message: string;
  at: string;
}

/** A delivery whose tries are still to come. */
export async function startDelivery(db: Db, delivery: NewDelivery): Promise<number> {
  const { rows } = await sql<{ id: number }>`INSERT INTO sos_deliveries
      (alert_id, event, channel, target, message, status, created_at)
    VALUES (${delivery.alertId}, ${delivery.event}, ${delivery.channel}, ${delivery.target}, ${delivery.message},
      'SENDING', ${delivery.at})
    RETURNING id`.execute(db);
  return Number(rows[0].id);
}

export async function recordAttempt(db: Db, deliveryId: number, at: string, result: SendResult): Promise<void> {
  await sql`INSERT INTO sos_delivery_attempts (delivery_id, attempted_at, outcome, detail)
    VALUES (${deliveryId}, ${at}, ${result.outcome}, ${result.detail})`.execute(db);
}

export async function finishDelivery(
  db: Db,
  deliveryId: number,
  status: 'DELIVERED' | 'FAILED',
  at: string,
): Promise<void> {
  await sql`UPDATE sos_deliveries SET status = ${status}, finished_at = ${at}
    WHERE id = ${deliveryId} AND status = 'SENDING'`.execute(db);
}

/** An in-app notification, which is delivered in the same step as it is stored. */
export async function recordInAppDelivery(db: Db, delivery: Omit<NewDelivery, 'channel'>): Promise<void> {
  const id = await startDelivery(db, { ...delivery, channel: 'IN_APP' });
  await recordAttempt(db, id, delivery.at, { outcome: 'ACCEPTED', detail: null });
  await finishDelivery(db, id, 'DELIVERED', delivery.at);
}

/** Deliveries still sending that started before the given instant count as failed: nobody is trying them any more. */
export function abandonUnfinishedDeliveries(db: Db, at: string, startedBefore: string): Promise<number> {
  return run(
    db,
    sql`UPDATE sos_deliveries SET status = 'FAILED', finished_at = ${at}
      WHERE status = 'SENDING' AND created_at < ${startedBefore}`,
  );
}

export interface AlertRow {
  id: string;
  staff_name: string;
  latitude: number | null;
  longitude: number | null;
  activated_at: string;
  deactivated_at: string | null;
}

export function recentAlerts(db: Db, tenantId: string, limit: number): Promise<AlertRow[]> {
  return rowsOf(
    db,
    sql<AlertRow>`SELECT a.id, s.name AS staff_name, a.latitude, a.longitude, a.activated_at, a.deactivated_at
      FROM sos_alerts a JOIN staff s ON s.id = a.staff_id
      WHERE a.tenant_id = ${tenantId} ORDER BY a.activated_at DESC, a.entry_order DESC LIMIT ${limit}`,
  );
}

export interface DeliveryRow {
  alert_id: string;
  event: SosEvent;
  channel: DeliveryChannel;
  target: string;
  /** The staff member's name for an in-app delivery. */
  target_name: string | null;
  status: 'SENDING' | 'DELIVERED' | 'FAILED';
  /** The outcome of each try, in order, comma-separated. */
  tries: string;
  last_detail: string | null;
}

/** The deliveries of the given alerts with their tries, in the order they were made. */
export function deliveriesOf(db: Db, alertIds: string[]): Promise<DeliveryRow[]> {
  return rowsOf(
    db,
    sql<DeliveryRow>`SELECT d.alert_id, d.event, d.channel, d.target, s.name AS target_name, d.status,
             COALESCE((SELECT ${joinedText(db)}(outcome, ', ' ORDER BY id) FROM sos_delivery_attempts
                       WHERE delivery_id = d.id), '') AS tries,
             (SELECT detail FROM sos_delivery_attempts WHERE delivery_id = d.id ORDER BY id DESC LIMIT 1)
               AS last_detail
      FROM sos_deliveries d LEFT JOIN staff s ON d.channel = 'IN_APP' AND s.id = d.target
      WHERE d.alert_id IN ${valueList(db, alertIds)}
      ORDER BY d.id`,
  );
}

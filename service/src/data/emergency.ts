import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import type { ChatChannel, SendResult } from '../lib/chatSenders.ts';

export type SosEvent = 'RAISED' | 'CANCELLED';
export type DeliveryChannel = 'IN_APP' | ChatChannel;

export function openAlert(
  db: Db,
  alert: { tenantId: string; staffId: string; latitude: number | null; longitude: number | null; at: string },
): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO sos_alerts (id, tenant_id, staff_id, latitude, longitude, activated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, alert.tenantId, alert.staffId, alert.latitude, alert.longitude, alert.at);
  return id;
}

/** Closes the staff member's open alerts; their ids, newest first. */
export function closeAlerts(db: Db, tenantId: string, staffId: string, at: string): string[] {
  const ids = db
    .prepare(
      `SELECT id FROM sos_alerts WHERE tenant_id = ? AND staff_id = ? AND deactivated_at IS NULL
       ORDER BY activated_at DESC, rowid DESC`,
    )
    .pluck()
    .all(tenantId, staffId) as string[];
  db.prepare(
    'UPDATE sos_alerts SET deactivated_at = ? WHERE tenant_id = ? AND staff_id = ? AND deactivated_at IS NULL',
  ).run(at, tenantId, staffId);
  return ids;
}

/** The staff members told in the app that any of these alerts was raised. */
export function raiseRecipients(db: Db, alertIds: string[]): string[] {
  return db
    .prepare(
      `SELECT DISTINCT target FROM sos_deliveries
       WHERE channel = 'IN_APP' AND event = 'RAISED' AND alert_id IN (SELECT value FROM json_each(?))
       ORDER BY target`,
    )
    .pluck()
    .all(JSON.stringify(alertIds)) as string[];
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
export function startDelivery(db: Db, delivery: NewDelivery): number {
  return Number(
    db
      .prepare(
        `INSERT INTO sos_deliveries (alert_id, event, channel, target, message, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'SENDING', ?)`,
      )
      .run(delivery.alertId, delivery.event, delivery.channel, delivery.target, delivery.message, delivery.at)
      .lastInsertRowid,
  );
}

export function recordAttempt(db: Db, deliveryId: number, at: string, result: SendResult): void {
  db.prepare('INSERT INTO sos_delivery_attempts (delivery_id, attempted_at, outcome, detail) VALUES (?, ?, ?, ?)').run(
    deliveryId,
    at,
    result.outcome,
    result.detail,
  );
}

export function finishDelivery(db: Db, deliveryId: number, status: 'DELIVERED' | 'FAILED', at: string): void {
  db.prepare("UPDATE sos_deliveries SET status = ?, finished_at = ? WHERE id = ? AND status = 'SENDING'").run(
    status,
    at,
    deliveryId,
  );
}

/** An in-app notification, which is delivered in the same step as it is stored. */
export function recordInAppDelivery(db: Db, delivery: Omit<NewDelivery, 'channel'>): void {
  const id = startDelivery(db, { ...delivery, channel: 'IN_APP' });
  recordAttempt(db, id, delivery.at, { outcome: 'ACCEPTED', detail: null });
  finishDelivery(db, id, 'DELIVERED', delivery.at);
}

/** Deliveries a stopped service left between tries count as failed: nobody is retrying them. */
export function abandonUnfinishedDeliveries(db: Db, at: string): number {
  return db.prepare("UPDATE sos_deliveries SET status = 'FAILED', finished_at = ? WHERE status = 'SENDING'").run(at)
    .changes;
}

export interface AlertRow {
  id: string;
  staff_name: string;
  latitude: number | null;
  longitude: number | null;
  activated_at: string;
  deactivated_at: string | null;
}

export function recentAlerts(db: Db, tenantId: string, limit: number): AlertRow[] {
  return db
    .prepare(
      `SELECT a.id, s.name AS staff_name, a.latitude, a.longitude, a.activated_at, a.deactivated_at
       FROM sos_alerts a JOIN staff s ON s.id = a.staff_id
       WHERE a.tenant_id = ? ORDER BY a.activated_at DESC, a.rowid DESC LIMIT ?`,
    )
    .all(tenantId, limit) as AlertRow[];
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
export function deliveriesOf(db: Db, alertIds: string[]): DeliveryRow[] {
  return db
    .prepare(
      `SELECT d.alert_id, d.event, d.channel, d.target, s.name AS target_name, d.status,
              COALESCE((SELECT group_concat(outcome, ', ') FROM
                 (SELECT outcome FROM sos_delivery_attempts WHERE delivery_id = d.id ORDER BY id)), '') AS tries,
              (SELECT detail FROM sos_delivery_attempts WHERE delivery_id = d.id ORDER BY id DESC LIMIT 1)
                AS last_detail
       FROM sos_deliveries d LEFT JOIN staff s ON d.channel = 'IN_APP' AND s.id = d.target
       WHERE d.alert_id IN (SELECT value FROM json_each(?))
       ORDER BY d.id`,
    )
    .all(JSON.stringify(alertIds)) as DeliveryRow[];
}

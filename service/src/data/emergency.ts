/*
 * Keeps the record of staff emergency alerts and of each message sent about them, in three tables:
 * alerts, deliveries and the tries of each delivery. An alert counts as open while its
 * `deactivated_at` is null, and closing it fills that column. A delivery starts as SENDING,
 * gathers a row for each try, and ends as DELIVERED or FAILED; the id given at its start ties
 * these steps together. The functions start no transaction of their own, so a caller that needs
 * several writes to stand or fall together passes one in as `db`.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { SendResult } from '../platform/chatSenders.ts';
import type { Row } from '../platform/tables.ts';
import { joinedText, rowsOf, valueList } from './dialect.ts';

export type SosEvent = Row<'sos_deliveries'>['event'];
export type DeliveryChannel = Row<'sos_deliveries'>['channel'];

/**
 * Does not look for an alert the staff member already has open, so the reads below allow for
 * several at once. The position may be null, so an alert can be stored without one.
 */
export async function openAlert(
  db: Db,
  alert: {
    tenantId: string;
    staffId: string;
    latitude: number | null;
    longitude: number | null;
    positionAt: string | null;
    at: string;
  },
): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('sos_alerts')
    .values({
      id,
      tenant_id: alert.tenantId,
      staff_id: alert.staffId,
      latitude: alert.latitude,
      longitude: alert.longitude,
      position_at: alert.positionAt,
      activated_at: alert.at,
    })
    .execute();
  return id;
}

/**
 * `acknowledged_by_name` is null while nobody has acknowledged the alert.
 */
export type OpenAlertRow = Pick<
  Row<'sos_alerts'>,
  'id' | 'latitude' | 'longitude' | 'position_at' | 'activated_at' | 'acknowledged_at'
> & { acknowledged_by_name: string | null };

/** The staff member's latest alert that is still open, if any, with who in the office has seen it. */
export function latestOpenAlert(db: Db, tenantId: string, staffId: string): Promise<OpenAlertRow | undefined> {
  // The left join keeps an alert that nobody has acknowledged; an inner join would hide it.
  // `entry_order` decides between alerts activated at the same instant.
  return db
    .selectFrom('sos_alerts as a')
    .leftJoin('staff as seen', 'seen.id', 'a.acknowledged_by')
    .select([
      'a.id',
      'a.latitude',
      'a.longitude',
      'a.position_at',
      'a.activated_at',
      'a.acknowledged_at',
      'seen.name as acknowledged_by_name',
    ])
    .where('a.tenant_id', '=', tenantId)
    .where('a.staff_id', '=', staffId)
    .where('a.deactivated_at', 'is', null)
    .orderBy('a.activated_at', 'desc')
    .orderBy('a.entry_order', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Closes the staff member's open alerts; their ids, newest first. */
export async function closeAlerts(db: Db, tenantId: string, staffId: string, at: string): Promise<string[]> {
  // The ids are read before the update, since afterwards these rows no longer have a null
  // `deactivated_at` and could not be told from alerts closed earlier. With none open the result
  // is an empty list.
  const rows = await db
    .selectFrom('sos_alerts')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('staff_id', '=', staffId)
    .where('deactivated_at', 'is', null)
    .orderBy('activated_at', 'desc')
    .orderBy('entry_order', 'desc')
    .execute();
  await db
    .updateTable('sos_alerts')
    .set({ deactivated_at: at })
    .where('tenant_id', '=', tenantId)
    .where('staff_id', '=', staffId)
    .where('deactivated_at', 'is', null)
    .execute();
  return rows.map((row) => row.id);
}

/** The staff members told in the app that any of these alerts was raised. */
export async function raiseRecipients(db: Db, alertIds: string[]): Promise<string[]> {
  // Someone told of two of the alerts comes back once. The delivery's status is not looked at, and
  // an empty list of alerts finds nobody.
  const rows = await db
    .selectFrom('sos_deliveries')
    .select('target')
    .distinct()
    .where('channel', '=', 'IN_APP')
    .where('event', '=', 'RAISED')
    .where('alert_id', 'in', valueList(db, alertIds))
    .orderBy('target')
    .execute();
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
  const row = await db
    .insertInto('sos_deliveries')
    .values({
      alert_id: delivery.alertId,
      event: delivery.event,
      channel: delivery.channel,
      target: delivery.target,
      message: delivery.message,
      status: 'SENDING',
      created_at: delivery.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Adds a row and leaves the delivery's own status alone, so a delivery can have several tries
 * before `finishDelivery` settles it.
 */
export async function recordAttempt(db: Db, deliveryId: number, at: string, result: SendResult): Promise<void> {
  await db
    .insertInto('sos_delivery_attempts')
    .values({ delivery_id: deliveryId, attempted_at: at, outcome: result.outcome, detail: result.detail })
    .execute();
}

/**
 * Changes only a delivery that is still SENDING. One already finished, or given up by
 * `abandonUnfinishedDeliveries`, keeps its first status and `finished_at`, and the call passes
 * without an error.
 */
export async function finishDelivery(
  db: Db,
  deliveryId: number,
  status: 'DELIVERED' | 'FAILED',
  at: string,
): Promise<void> {
  await db
    .updateTable('sos_deliveries')
    .set({ status, finished_at: at })
    .where('id', '=', deliveryId)
    .where('status', '=', 'SENDING')
    .execute();
}

/** An in-app notification, which is delivered in the same step as it is stored. */
export async function recordInAppDelivery(db: Db, delivery: Omit<NewDelivery, 'channel'>): Promise<void> {
  // The delivery comes first because the try and the finish need its id. All three take the same
  // instant, so it is created, tried and finished at `delivery.at`.
  const id = await startDelivery(db, { ...delivery, channel: 'IN_APP' });
  await recordAttempt(db, id, delivery.at, { outcome: 'ACCEPTED', detail: null });
  await finishDelivery(db, id, 'DELIVERED', delivery.at);
}

/** Deliveries still sending that started before the given instant count as failed: nobody is trying them any more. */
export async function abandonUnfinishedDeliveries(db: Db, at: string, startedBefore: string): Promise<number> {
  // The bound is strict: a delivery created exactly at `startedBefore` is left alone. No try is
  // added, so one given up before its first try is FAILED with no tries.
  const result = await db
    .updateTable('sos_deliveries')
    .set({ status: 'FAILED', finished_at: at })
    .where('status', '=', 'SENDING')
    .where('created_at', '<', startedBefore)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export type AlertRow = Pick<
  Row<'sos_alerts'>,
  'id' | 'latitude' | 'longitude' | 'position_at' | 'activated_at' | 'deactivated_at'
> & {
  staff_name: string;
};

/**
 * Open and closed alerts alike, newest first; `deactivated_at` is null for those still open.
 */
export function recentAlerts(db: Db, tenantId: string, limit: number): Promise<AlertRow[]> {
  return db
    .selectFrom('sos_alerts as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .select([
      'a.id',
      's.name as staff_name',
      'a.latitude',
      'a.longitude',
      'a.position_at',
      'a.activated_at',
      'a.deactivated_at',
    ])
    .where('a.tenant_id', '=', tenantId)
    .orderBy('a.activated_at', 'desc')
    .orderBy('a.entry_order', 'desc')
    .limit(limit)
    .execute();
}

/**
 * `target_name` is looked up for the IN_APP channel alone, where `target` is a staff id; for other
 * channels it is null. `tries` is an empty text before the first try, and reads "ACCEPTED" for a
 * delivery made by `recordInAppDelivery`.
 */
export type DeliveryRow = Pick<Row<'sos_deliveries'>, 'alert_id' | 'event' | 'channel' | 'target' | 'status'> & {
  /** The staff member's name for an in-app delivery. */
  target_name: string | null;
  /** The outcome of each try, in order, comma-separated. */
  tries: string;
  /**
   * The detail of the latest try, by id. It is null when there was no try, and also when that try
   * had no detail, even if an earlier one did.
   */
  last_detail: string | null;
};

/** The deliveries of the given alerts with their tries, in the order they were made. */
export function deliveriesOf(db: Db, alertIds: string[]): Promise<DeliveryRow[]> {
  // Each delivery's tries joined into one text, which each backend writes its own way.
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

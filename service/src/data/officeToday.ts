/*
 * Gathers one day's field work for a tenant: who is on duty, which stops are planned, what was
 * collected and where an SOS was raised. The queries are independent and share no state; their
 * rows can be matched by staff and customer ids. Attendance and tasks are chosen by a day, money
 * and SOS positions by instants, so the caller must derive both from the same day.
 */
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type CollectorOfDay = Pick<Row<'staff'>, 'id' | 'name' | 'phone_number'> & {
  check_in_at: string | null;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_out_at: string | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
};

/** The tenant's active collectors, by name, each with their attendance of the day if any. */
export function collectorsOfDay(db: Db, tenantId: string, day: string): Promise<CollectorOfDay[]> {
  // The day is part of the join, not of the WHERE: a collector with no attendance that day still
  // gets a row, with the six check-in and check-out fields null.
  return db
    .selectFrom('staff as s')
    .leftJoin('attendance as a', (join) => join.onRef('a.staff_id', '=', 's.id').on('a.day', '=', day))
    .select([
      's.id',
      's.name',
      's.phone_number',
      'a.check_in_at',
      'a.check_in_latitude',
      'a.check_in_longitude',
      'a.check_out_at',
      'a.check_out_latitude',
      'a.check_out_longitude',
    ])
    .where('s.tenant_id', '=', tenantId)
    .where('s.role', '=', 'COLLECTOR')
    .where('s.deactivated_at', 'is', null)
    .orderBy('s.name')
    .orderBy('s.id')
    .execute();
}

export type StopOfDay = Pick<Row<'collection_tasks'>, 'id' | 'customer_id' | 'status'> &
  Pick<Row<'customers'>, 'full_name' | 'latitude' | 'longitude'> & { collector_id: string; route_name: string };

/** Every task of the tenant's day, with its route's collector and its customer's place. */
export function stopsOfTenantDay(db: Db, tenantId: string, day: string): Promise<StopOfDay[]> {
  // Route positions are numbered per collector, so routes of different collectors can share one;
  // the name then keeps their tasks apart before the tasks' own order applies. The collector is
  // the one the route has now.
  return db
    .selectFrom('collection_tasks as t')
    .innerJoin('collection_routes as r', 'r.id', 't.route_id')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .select([
      't.id',
      't.customer_id',
      't.status',
      'c.full_name',
      'c.latitude',
      'c.longitude',
      'r.collector_id',
      'r.name as route_name',
    ])
    .where('t.tenant_id', '=', tenantId)
    .where('t.task_date', '=', day)
    .orderBy('r.position')
    .orderBy('r.name')
    .orderBy('t.position')
    .execute();
}

/** What each collector took from each customer between the two instants (ISO text, the second not included). */
export async function collectedBetween(
  db: Db,
  tenantId: string,
  from: string,
  until: string,
): Promise<{ collector_id: string; customer_id: string; amount_satang: number }[]> {
  // Grouping by both ids gives one row per pair: payments of 50000 and 20000 by one collector from
  // one customer, even on two loans, come back as 70000. The time tested is when the payment was
  // recorded (created_at), not its transaction_date. Payments with no recorder are left out, so
  // the fallback to an empty id just satisfies the type.
  const rows = await db
    .selectFrom('transactions as t')
    .innerJoin('loans as l', 'l.id', 't.loan_id')
    .select(['t.recorded_by', 'l.customer_id', (eb) => eb.fn.sum<number>('t.amount_satang').as('amount_satang')])
    .where('t.tenant_id', '=', tenantId)
    .where('t.type', '=', 'PAYMENT')
    .where('t.recorded_by', 'is not', null)
    .where('t.created_at', '>=', from)
    .where('t.created_at', '<', until)
    .groupBy(['t.recorded_by', 'l.customer_id'])
    .execute();
  return rows.map((row) => ({
    collector_id: row.recorded_by ?? '',
    customer_id: row.customer_id,
    amount_satang: Number(row.amount_satang),
  }));
}

/** Each staff member's latest SOS position since the instant. */
export function sosPositionsSince(
  db: Db,
  tenantId: string,
  since: string,
): Promise<Pick<Row<'sos_alerts'>, 'staff_id' | 'latitude' | 'longitude' | 'activated_at'>[]> {
  // Rows come oldest first, several per person if they raised several alerts, so a caller that
  // lets later rows replace earlier ones by staff_id ends with the latest. Alerts lacking either
  // coordinate are skipped.
  return db
    .selectFrom('sos_alerts')
    .select(['staff_id', 'latitude', 'longitude', 'activated_at'])
    .where('tenant_id', '=', tenantId)
    .where('activated_at', '>=', since)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy('activated_at')
    .execute();
}

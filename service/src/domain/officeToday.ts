// The day in view for the office: for each collector, whether and where they checked in, their
// stops planned, visited and paid, what they collected against what was due, and where they were
// last known to be; and every stop of the day for the map. Read in a fixed number of queries.
import { endOfTodayBangkok, startOfTodayBangkok } from '@zandrell/domain';
import {
  collectedBetween,
  collectorsOfDay,
  type CollectorOfDay,
  sosPositionsSince,
  stopsOfTenantDay,
} from '../data/officeToday.ts';
import { bangkokDay } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import { dueOfCustomers } from './loans.ts';
import { planTenantDay } from './planning.ts';

export interface KnownPosition {
  latitude: number;
  longitude: number;
  at: string;
  source: 'CHECK_IN' | 'CHECK_OUT' | 'SOS';
}

export type StopState = 'DUE' | 'VISITED' | 'PAID';

export interface BoardCollector {
  id: string;
  name: string;
  phoneNumber: string | null;
  checkIn: { at: string; latitude: number | null; longitude: number | null } | null;
  checkOutAt: string | null;
  planned: number;
  visited: number;
  paid: number;
  collectedSatang: number;
  /** What was due on the collector's stops today: what is still due on them now, and what they took. */
  dueSatang: number;
  lastPosition: KnownPosition | null;
}

export interface BoardStop {
  id: string;
  customerId: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  collectorId: string;
  route: string;
  state: StopState;
}

/** The latest of the positions given; none when none is known. */
export function latestPosition(candidates: readonly (KnownPosition | null)[]): KnownPosition | null {
  let latest: KnownPosition | null = null;
  for (const candidate of candidates) {
    if (candidate && (latest === null || Date.parse(candidate.at) > Date.parse(latest.at))) latest = candidate;
  }
  return latest;
}

function attendancePositions(collector: CollectorOfDay): (KnownPosition | null)[] {
  const at = (
    time: string | null,
    latitude: number | null,
    longitude: number | null,
    source: KnownPosition['source'],
  ): KnownPosition | null =>
    time === null || latitude === null || longitude === null ? null : { latitude, longitude, at: time, source };
  return [
    at(collector.check_in_at, collector.check_in_latitude, collector.check_in_longitude, 'CHECK_IN'),
    at(collector.check_out_at, collector.check_out_latitude, collector.check_out_longitude, 'CHECK_OUT'),
  ];
}

const iso = (instant: number) => new Date(instant).toISOString();

/** The tenant's day holding `now`, planning first the routes not planned for it yet. */
export async function todayBoard(
  db: Db,
  tenantId: string,
  now: number,
): Promise<{ day: string; collectors: BoardCollector[]; stops: BoardStop[] }> {
  const day = bangkokDay(now);
  const from = iso(startOfTodayBangkok(now));
  const until = iso(endOfTodayBangkok(now) + 1);
  await planTenantDay(db, tenantId, now);
  const collectors = await collectorsOfDay(db, tenantId, day);
  const tasks = await stopsOfTenantDay(db, tenantId, day);
  const collected = await collectedBetween(db, tenantId, from, until);
  const sos = await sosPositionsSince(db, tenantId, from);
  const { dues } = await dueOfCustomers(
    db,
    tenantId,
    tasks.map((task) => task.customer_id),
    now,
  );

  const takenFrom = new Map(collected.map((row) => [`${row.collector_id} ${row.customer_id}`, row.amount_satang]));
  const stops: BoardStop[] = tasks.map((task) => ({
    id: task.id,
    customerId: task.customer_id,
    name: task.full_name,
    latitude: task.latitude,
    longitude: task.longitude,
    collectorId: task.collector_id,
    route: task.route_name,
    state: takenFrom.has(`${task.collector_id} ${task.customer_id}`)
      ? 'PAID'
      : task.status === 'COMPLETED'
        ? 'VISITED'
        : 'DUE',
  }));

  return {
    day,
    stops,
    collectors: collectors.map((collector) => {
      const own = stops.filter((stop) => stop.collectorId === collector.id);
      const customers = new Set(own.map((stop) => stop.customerId));
      const collectedSatang = collected
        .filter((row) => row.collector_id === collector.id)
        .reduce((sum, row) => sum + row.amount_satang, 0);
      const stillDue = [...customers].reduce((sum, id) => sum + (dues.get(id)?.dueSatang ?? 0), 0);
      const takenOnStops = [...customers].reduce((sum, id) => sum + (takenFrom.get(`${collector.id} ${id}`) ?? 0), 0);
      const sosPositions = sos.flatMap(({ staff_id, latitude, longitude, activated_at }): KnownPosition[] =>
        staff_id !== collector.id || latitude === null || longitude === null
          ? []
          : [{ latitude, longitude, at: activated_at, source: 'SOS' }],
      );
      return {
        id: collector.id,
        name: collector.name,
        phoneNumber: collector.phone_number,
        checkIn:
          collector.check_in_at === null
            ? null
            : {
                at: collector.check_in_at,
                latitude: collector.check_in_latitude,
                longitude: collector.check_in_longitude,
              },
        checkOutAt: collector.check_out_at,
        planned: own.length,
        visited: own.filter((stop) => stop.state !== 'DUE').length,
        paid: own.filter((stop) => stop.state === 'PAID').length,
        collectedSatang,
        dueSatang: stillDue + takenOnStops,
        lastPosition: latestPosition([...attendancePositions(collector), ...sosPositions]),
      };
    }),
  };
}

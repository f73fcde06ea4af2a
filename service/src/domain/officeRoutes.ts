// Collection routes as the office builds them: a name, an area and a collector, and the borrowers
// each visits in order. The day's plan is made from them where the collector's day is read.
import { randomUUID } from 'node:crypto';
import { recordAudit } from '../data/officeAudit.ts';
import {
  activeBorrowers,
  findRoute,
  insertRoute,
  isActiveCollector,
  replaceStops,
  type RouteRow,
  stopsOfRoute,
  updateRoute,
} from '../data/officeRoutes.ts';
import type { Db } from '../platform/db.ts';
import { FieldReader } from './bookFields.ts';
import { type BookOutcome, BookRefused, inBookChange, refusedAs } from './bookOutcome.ts';
import type { Actor } from './officeStaff.ts';

export { routeList, stopsOfRoute } from '../data/officeRoutes.ts';
export type { RouteListRow, StopRow } from '../data/officeRoutes.ts';

/** The most borrowers one route visits. */
export const MAX_STOPS = 2000;

/**
 * The audit's view of a route. The row keeps the waiting flag as a number, and only 1 becomes true
 * here.
 */
const snapshot = (route: RouteRow) => ({
  name: route.name,
  area: route.area,
  collectorId: route.collector_id,
  needsCollector: route.needs_collector === 1,
});

const entry = (actor: Actor, at: string, action: string, entityId: string) => ({
  tenantId: actor.tenantId,
  actor: { kind: 'STAFF' as const, id: actor.id },
  at,
  action,
  entityType: 'route',
  entityId,
});

/**
 * Unchecked input, shared by creating and editing. Each field may be absent in the type, but
 * readRoute insists on a name and a collector, so an edit must send both again even when just one
 * changes.
 */
interface RouteInput {
  name?: string;
  area?: string;
  collectorId?: string;
}

/**
 * Checks the input for createRoute and editRoute before either opens its transaction. Problems
 * gather in one reader, so a bad name and an unknown collector are refused together.
 */
async function readRoute(db: Db, actor: Actor, input: RouteInput) {
  const reader = new FieldReader();
  const name = reader.required('name', input.name, 100);
  // A missing area becomes an empty string, so an edit sent without one hands updateRoute an empty
  // area instead of keeping the old one.
  const area = reader.optional('area', input.area, 200) ?? '';
  const collectorId = reader.required('collectorId', input.collectorId, 100);
  // The lookup is limited to the actor's tenant, and is skipped when the collector field has
  // already failed to read.
  if (collectorId !== null && !(await isActiveCollector(db, actor.tenantId, collectorId))) {
    reader.problem('collectorId', 'one-of');
  }
  // The null tests also narrow both values to strings for the fields returned.
  return reader.problems.length > 0 || name === null || collectorId === null
    ? { ok: false as const, problems: reader.problems }
    : { ok: true as const, fields: { name, area, collectorId } };
}

export async function createRoute(
  db: Db,
  actor: Actor,
  input: RouteInput,
  now: number,
): Promise<BookOutcome<RouteRow>> {
  const read = await readRoute(db, actor, input);
  if (!read.ok) return refusedAs('invalid', read.problems);
  return inBookChange(db, async (trx) => {
    const id = randomUUID();
    await insertRoute(trx, { id, tenantId: actor.tenantId, ...read.fields });
    // Read back so that the audit and the caller get the row as stored, including the waiting
    // flag, which is not among the fields passed in.
    const route = await findRoute(trx, actor.tenantId, id);
    if (!route) throw new Error('the new route was not stored');
    await recordAudit(trx, {
      ...entry(actor, new Date(now).toISOString(), 'route.create', id),
      before: null,
      after: snapshot(route),
    });
    return route;
  });
}

/** A route's name, area and collector: giving it a collector ends its wait for one. */
export async function editRoute(
  db: Db,
  actor: Actor,
  id: string,
  input: RouteInput,
  now: number,
): Promise<BookOutcome<RouteRow>> {
  const read = await readRoute(db, actor, input);
  if (!read.ok) return refusedAs('invalid', read.problems);
  return inBookChange(db, async (trx) => {
    const before = await findRoute(trx, actor.tenantId, id);
    if (!before) throw new BookRefused('route-not-found');
    await updateRoute(trx, actor.tenantId, id, read.fields);
    // Built from the old row and the new fields without a second read. The collector is set by
    // hand because the row names it collector_id, and the flag is cleared to 0, so the audit shows
    // the wait ended.
    const after = { ...before, ...read.fields, collector_id: read.fields.collectorId, needs_collector: 0 };
    await recordAudit(trx, {
      ...entry(actor, new Date(now).toISOString(), 'route.edit', id),
      before: snapshot(before),
      after: snapshot(after),
    });
    return after;
  });
}

/** The borrowers the route visits, in the order given: each active borrower of the tenant once. */
export function setStops(
  db: Db,
  actor: Actor,
  id: string,
  borrowerIds: readonly string[],
  now: number,
): Promise<BookOutcome<{ stops: number }>> {
  // A set drops repeats: three ids with one given twice leave a size of 2 against a length of 3,
  // and the list is refused.
  if (new Set(borrowerIds).size !== borrowerIds.length) {
    return Promise.resolve(refusedAs('invalid', [{ field: 'borrowerIds', reason: 'repeated' }]));
  }
  // A list of exactly 2000 passes; 2001 is refused.
  if (borrowerIds.length > MAX_STOPS) {
    return Promise.resolve(refusedAs('invalid', [{ field: 'borrowerIds', reason: 'too-large', limit: MAX_STOPS }]));
  }
  return inBookChange(db, async (trx) => {
    // The tenant is checked here, before the stops are read or replaced, since those calls take
    // the route's id alone.
    const route = await findRoute(trx, actor.tenantId, id);
    if (!route) throw new BookRefused('route-not-found');
    const active = await activeBorrowers(trx, actor.tenantId, borrowerIds);
    // One id that is not among the tenant's active borrowers refuses the whole list, before any
    // stop is changed. An empty list passes.
    if (borrowerIds.some((borrowerId) => !active.has(borrowerId))) throw new BookRefused('borrower-not-found');
    // Has to be read before the replacement, or the audit would show the new stops on both sides.
    // Names are joined in the order the stops are returned.
    const before = (await stopsOfRoute(trx, id)).map((stop) => stop.full_name).join(', ');
    await replaceStops(trx, id, borrowerIds);
    const after = (await stopsOfRoute(trx, id)).map((stop) => stop.full_name).join(', ');
    await recordAudit(trx, {
      ...entry(actor, new Date(now).toISOString(), 'route.stops', id),
      before: { stops: before },
      after: { stops: after },
    });
    return { stops: borrowerIds.length };
  });
}

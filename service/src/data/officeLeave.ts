/*
 * Reads staff leave requests for the office and records the decision on them. The page and the
 * single lookup build on one shared query, so both give the same row shape and stay within one
 * tenant. A request starts out PENDING and is decided once: state, note, decider and time are
 * written in one statement that matches only while the request is still pending.
 */
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type LeaveStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export type OfficeLeaveRow = Pick<
  Row<'leave_requests'>,
  'id' | 'staff_id' | 'type' | 'start_date' | 'end_date' | 'days' | 'reason' | 'status' | 'created_at'
> &
  Pick<Row<'leave_requests'>, 'decided_at' | 'decision_note'> & { staff_name: string; decided_by_name: string | null };

/**
 * The staff table is joined twice: once for the person asking, once for the person deciding. The
 * second is a left join because a pending request has no decider yet; an inner join would drop it
 * from the list.
 */
const withNames = (db: Db, tenantId: string) =>
  db
    .selectFrom('leave_requests as l')
    .innerJoin('staff as s', 's.id', 'l.staff_id')
    .leftJoin('staff as d', 'd.id', 'l.decided_by')
    .select([
      'l.id',
      'l.staff_id',
      'l.type',
      'l.start_date',
      'l.end_date',
      'l.days',
      'l.reason',
      'l.status',
      'l.created_at',
      'l.decided_at',
      'l.decision_note',
      's.name as staff_name',
      'd.name as decided_by_name',
    ])
    .where('l.tenant_id', '=', tenantId);

/** A page of the tenant's leave requests in one state: pending ones oldest first, decided ones newest first. */
export async function leavePage(
  db: Db,
  tenantId: string,
  query: { status: LeaveStatus; limit: number; offset: number },
): Promise<{ total: number; rows: OfficeLeaveRow[] }> {
  // Pending requests sort by when they were made, decided ones by when they were decided. The id
  // then settles equal times, so that paging by offset keeps a steady order.
  const direction = query.status === 'PENDING' ? 'asc' : 'desc';
  const [count, rows] = [
    await db
      .selectFrom('leave_requests')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('tenant_id', '=', tenantId)
      .where('status', '=', query.status)
      .executeTakeFirstOrThrow(),
    await withNames(db, tenantId)
      .where('l.status', '=', query.status)
      .orderBy(query.status === 'PENDING' ? 'l.created_at' : 'l.decided_at', direction)
      .orderBy('l.id')
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
  ];
  return { total: Number(count.total), rows };
}

export function findOfficeLeave(db: Db, tenantId: string, id: string): Promise<OfficeLeaveRow | undefined> {
  return withNames(db, tenantId).where('l.id', '=', id).executeTakeFirst();
}

/** Decides a request still pending; false when it was decided already (by someone else, a moment before). */
export async function decideLeave(
  db: Db,
  id: string,
  decision: { status: 'APPROVED' | 'REJECTED'; note: string | null; by: string; at: string },
): Promise<boolean> {
  // The status condition makes check and write one step. When two people decide at once, the first
  // changes one row and the second none, so the first decision stands.
  const changed = await db
    .updateTable('leave_requests')
    .set({ status: decision.status, decision_note: decision.note, decided_by: decision.by, decided_at: decision.at })
    .where('id', '=', id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  // Kysely gives the number of updated rows as a bigint, hence 1n.
  return changed.numUpdatedRows === 1n;
}

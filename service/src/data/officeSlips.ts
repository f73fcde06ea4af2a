/*
 * Serves the office's slip queue a page at a time, together with the total for the chosen state.
 * One filtered query is the base of both the count and the page, so the two agree on tenant and
 * state.
 */
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import type { SubmissionStatus } from './submissions.ts';

export type SlipQueueRow = Pick<
  Row<'payment_submissions'>,
  'id' | 'loan_id' | 'customer_id' | 'amount_satang' | 'status' | 'reject_reason' | 'slip_name' | 'created_at'
> &
  Pick<Row<'payment_submissions'>, 'reviewed_at'> & {
    loan_number: string;
    loan_status: string;
    late_fee_satang: number;
    full_name: string;
    reviewer_name: string | null;
  };

/**
 * A page of the tenant's slip reports in one state, with their borrower, loan and reviewer, and how
 * many there are in that state: pending ones oldest first (the queue's order), decided ones newest first.
 */
export async function slipPage(
  db: Db,
  tenantId: string,
  query: { status: SubmissionStatus; limit: number; offset: number },
): Promise<{ total: number; rows: SlipQueueRow[] }> {
  // Kysely builders are immutable, so the count and the page each extend this base without
  // changing the other's query.
  const inState = db
    .selectFrom('payment_submissions as p')
    .where('p.tenant_id', '=', tenantId)
    .where('p.status', '=', query.status);
  // Pending slips have no decision time to sort by, so they go by created_at and decided ones by
  // reviewed_at. Entry order follows the same direction and settles equal times, which keeps
  // paging steady. The reviewer is left-joined because a pending slip has none.
  const direction = query.status === 'PENDING' ? 'asc' : 'desc';
  const [count, rows] = await Promise.all([
    inState.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    inState
      .innerJoin('loans as l', 'l.id', 'p.loan_id')
      .innerJoin('customers as c', 'c.id', 'p.customer_id')
      .leftJoin('staff as s', 's.id', 'p.reviewed_by')
      .select([
        'p.id',
        'p.loan_id',
        'p.customer_id',
        'p.amount_satang',
        'p.status',
        'p.reject_reason',
        'p.slip_name',
        'p.created_at',
        'p.reviewed_at',
        'l.loan_number',
        'l.status as loan_status',
        'l.late_fee_satang',
        'c.full_name',
        's.name as reviewer_name',
      ])
      .orderBy(query.status === 'PENDING' ? 'p.created_at' : 'p.reviewed_at', direction)
      .orderBy('p.entry_order', direction)
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
  ]);
  // The count may arrive from the driver as text, hence the conversion.
  return { total: Number(count.total), rows };
}

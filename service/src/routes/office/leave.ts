/*
 * Gives the office its queue of leave requests and the decision on each. The list reads one page
 * for the actor's tenant and reshapes its rows; the decision passes the actor, the choice and the
 * time to the domain, where an outcome that is a refusal is sorted out by orRefusal before
 * anything is answered.
 */
import { decideLeaveRequest, leaveQueue } from '../../domain/officeLeave.ts';
import type { Context } from '../../platform/context.ts';
import { pageOf } from '../../platform/paging.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { orRefusal } from '../refusals.ts';
import { decidedAnswer, idParam, leaveDecisionBody, leaveListQuery, leavePageAnswer } from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** Collectors' leave requests: the queue, and approving or rejecting one with a note. */
export function officeLeaveRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/leave',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "A page of the collectors' leave requests in one state (PENDING unless given, oldest first)",
        tags: ['office'],
        security: bearer,
        querystring: leaveListQuery,
        response: answers(leavePageAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // Without a status the queue shows what still waits for a decision; there is no value for
      // all states at once, so a client asks for each in turn.
      const status = request.query.status ?? 'PENDING';
      const page = await leaveQueue(ctx.db, tenantId, { status, ...pageOf(request.query) });
      return {
        success: true,
        data: {
          total: page.total,
          rows: page.rows.map((row) => ({
            id: row.id,
            collector: { id: row.staff_id, name: row.staff_name },
            type: row.type,
            startDate: row.start_date,
            endDate: row.end_date,
            days: row.days,
            reason: row.reason,
            status: row.status,
            createdAt: row.created_at,
            decidedAt: row.decided_at,
            decidedBy: row.decided_by_name,
            note: row.decision_note,
          })),
        },
      };
    },
  );

  app.post(
    '/api/office/leave/:id/decision',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary:
          'Approve or reject a leave request with a note (needed to reject); the collector is told in the app ' +
          'and by push. One already decided is refused with 409',
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: leaveDecisionBody,
        response: answers(decidedAnswer),
      },
    },
    async (request) => {
      const { id } = request.params;
      // A missing note is passed on as empty text, so decideLeaveRequest gets a string either way
      // and can judge whether a rejection has its note. The status answered is the one the domain
      // returns, not the word sent: the request says `approve`, the leave states are written like
      // `APPROVED`.
      const { status } = orRefusal(
        await decideLeaveRequest(
          ctx.db,
          officeActor(request),
          id,
          { decision: request.body.decision, note: request.body.note ?? '' },
          ctx.now(),
        ),
      );
      return { success: true, data: { id, status } };
    },
  );
}

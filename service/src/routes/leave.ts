/*
 * Takes a collector's request for leave and lists the ones already made. The schema checks the
 * shape and the range of the fields, and requestLeave applies the rules that need the database or
 * today's date. Both calls work for the signed-in person, so the body has no field for asking on
 * someone else's behalf.
 */
import { Type } from 'typebox';
import { leaveRequestsOfCollector, requestLeave } from '../domain/leave.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import {
  answers,
  type Api,
  bearer,
  body,
  instant,
  leaveAnswer,
  leaveListAnswer,
  oneOf,
  string,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

/**
 * The const assertion keeps the five literal types; without it they would widen to plain strings.
 */
const LEAVE_TYPES = ['SICK', 'PERSONAL', 'ANNUAL', 'UNPAID', 'EMERGENCY'] as const;

export function leaveRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/hrm/leave-request',
    {
      onRequest: guards.staff,
      schema: {
        summary: 'Ask for leave; days are Bangkok calendar days from start to end, both included',
        description:
          'Refused (409) over days of one of the collector’s requests still pending or approved, and (400) ' +
          'when the last day is more than a year ahead.',
        tags: ['hrm'],
        security: bearer,
        body: body({
          type: oneOf(LEAVE_TYPES),
          startDate: instant({ maxLength: 40 }),
          endDate: instant({ maxLength: 40 }),
          reason: string(1000),
          days: Type.Integer({ minimum: 1, maximum: 366 }),
        }),
        response: answers(leaveAnswer),
      },
    },
    async (request) => {
      // These two are echoed in the answer as sent. The number of days is the client's own figure,
      // held to 1 to 366 by the schema; with both ends included, 3 to 5 March is 3 days.
      const { type, days } = request.body;
      // Start and end in the answer come from this result and not from the body, so the app sees
      // the dates as the domain returned them.
      const leave = orRefusal(await requestLeave(ctx.db, authOf(request), request.body, ctx.now()));
      // The status is written out here, as a new request starts out waiting for the office.
      return {
        success: true,
        message: sayTo(request, text('leaveSubmitted')),
        data: { id: leave.id, type, startDate: leave.startDate, endDate: leave.endDate, days, status: 'PENDING' },
      };
    },
  );

  app.get(
    '/api/mobile/hrm/leave-requests',
    {
      onRequest: guards.staff,
      schema: {
        summary:
          "The collector's own leave requests with their status and the office's note, the latest leave first " +
          '(at most 50)',
        tags: ['hrm'],
        security: bearer,
        response: answers(leaveListAnswer),
      },
    },
    async (request) => {
      // No paging: the list stops at 50, the latest leave first, and the mapping keeps that order.
      const rows = await leaveRequestsOfCollector(ctx.db, authOf(request));
      return {
        success: true,
        data: rows.map((row) => ({
          id: row.id,
          type: row.type,
          startDate: row.start_date,
          endDate: row.end_date,
          days: row.days,
          reason: row.reason,
          status: row.status,
          createdAt: row.created_at,
          decidedAt: row.decided_at,
          note: row.decision_note,
        })),
      };
    },
  );
}

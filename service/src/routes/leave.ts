/*
 * Registers the staff endpoint that files a leave request. The handler reduces both submitted
 * instants to Bangkok days, checks them against today, against each other and against the day
 * count the client sent, and calls `createLeaveRequest` only when everything agrees. Tenant and
 * staff ids come from the session, not from the body.
 */
import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { createLeaveRequest } from '../data/leave.ts';
import { bangkokDay, inclusiveDays } from '../lib/bangkok.ts';
import { ApiError } from '../lib/errors.ts';
import { answers, type Api, bearer, body, instant, leaveAnswer, oneOf, string } from '../schemas.ts';

const LEAVE_TYPES = ['SICK', 'PERSONAL', 'ANNUAL', 'UNPAID', 'EMERGENCY'] as const;

export function leaveRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/hrm/leave-request',
    {
      onRequest: guards.staff,
      schema: {
        summary: 'Ask for leave; days are Bangkok calendar days from start to end, both included',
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
      const auth = authOf(request);
      const { type, days } = request.body;
      const reason = request.body.reason.trim();
      // Tested after trimming, so a reason made only of spaces is refused too.
      if (reason === '') throw new ApiError(400, 'Please give a reason for your leave.');
      // The instants become calendar days before any comparison: 18:00 UTC on 9 March is already
      // 01:00 on 10 March in Bangkok, so it counts as the 10th.
      const startDate = bangkokDay(Date.parse(request.body.startDate));
      const endDate = bangkokDay(Date.parse(request.body.endDate));
      const today = bangkokDay(ctx.now());
      if (startDate < today) {
        throw new ApiError(400, `The leave cannot start before today (${today} in Bangkok).`);
      }
      if (startDate > endDate) throw new ApiError(400, 'The leave cannot end before it starts.');
      const counted = inclusiveDays(startDate, endDate);
      // Both ends count, so 10 to 12 March must come with `days` 3. The schema stops at 366, which
      // means a longer range cannot match and is refused here.
      if (days !== counted) {
        throw new ApiError(400, `From ${startDate} to ${endDate} is ${counted} day(s), not ${days}.`);
      }
      const id = await createLeaveRequest(ctx.db, {
        tenantId: auth.tenantId,
        staffId: auth.userId,
        type,
        startDate,
        endDate,
        days,
        reason,
        createdAt: new Date(ctx.now()).toISOString(),
      });
      return {
        success: true,
        message: 'Leave request submitted.',
        data: { id, type, startDate, endDate, days, status: 'PENDING' },
      };
    },
  );
}

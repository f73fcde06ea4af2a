import { Type } from 'typebox';
import { requestLeave } from '../domain/leave.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { answers, type Api, bearer, body, instant, leaveAnswer, oneOf, string } from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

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
      const { type, days } = request.body;
      const leave = orRefusal(await requestLeave(ctx.db, authOf(request), request.body, ctx.now()));
      return {
        success: true,
        message: sayTo(request, text('leaveSubmitted')),
        data: { id: leave.id, type, startDate: leave.startDate, endDate: leave.endDate, days, status: 'PENDING' },
      };
    },
  );
}

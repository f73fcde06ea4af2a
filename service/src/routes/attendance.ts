/*
 * Lets a signed-in collector read today's attendance and add to it. Both calls take the person
 * from the session and the present time from ctx.now(), and the domain functions decide what
 * counts as today and whether a record is a check-in or a check-out. The routes turn the outcome
 * into the app's field names and a message in the caller's language.
 */
import { Type } from 'typebox';
import { type Attendance, attendanceToday, recordAttendance } from '../domain/attendance.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { answerOnce } from '../platform/idempotency.ts';
import {
  answers,
  type Api,
  attendanceRecordAnswer,
  attendanceStatusAnswer,
  bearer,
  body,
  instant,
  positionFields,
  string,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

/**
 * Keyed by the action that the domain hands back, so each possible action needs its text here.
 */
const SAID = {
  CHECK_IN: text('checkedIn'),
  CHECK_OUT: text('checkedOut'),
};

export function attendanceRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/attendance/status',
    {
      onRequest: guards.staff,
      schema: {
        summary: "The collector's attendance for today (Bangkok day)",
        tags: ['attendance'],
        security: bearer,
        response: answers(attendanceStatusAnswer),
      },
    },
    async (request) => {
      // With no record yet, both flags are false and both times undefined. After a check-in alone,
      // checkedOut is false and a null check_out_at becomes undefined, so the field is left out of
      // the JSON.
      const { day, record } = await attendanceToday(ctx.db, authOf(request), ctx.now());
      return {
        success: true,
        data: {
          date: day,
          checkedIn: record !== undefined,
          checkedOut: Boolean(record?.check_out_at),
          checkInTime: record?.check_in_at,
          checkOutTime: record?.check_out_at ?? undefined,
        },
      };
    },
  );

  app.post(
    '/api/mobile/attendance/record',
    {
      onRequest: guards.staff,
      schema: {
        summary: 'Check in (first record of the day) or out (second); a third is refused',
        description:
          'The position and the time it was read, or no coordinate at all when the phone has none; the time of the tap ' +
          'when the record was made offline and is sent later (without it, the record is made now).',
        tags: ['attendance'],
        security: bearer,
        body: body({
          location: string(100),
          ...positionFields,
          recordedAt: Type.Optional(instant({ maxLength: 40, description: 'when the collector checked in or out' })),
        }),
        response: answers(attendanceRecordAnswer),
      },
    },
    async (request, reply) => {
      // Built before the write, because recordAttendance needs its key.
      const recorded = answerOnce(request, reply, ({ action, at }: Attendance) => ({
        success: true,
        message: sayTo(request, SAID[action]),
        data: { action, at },
      }));
      // The setting is in minutes and the clock in milliseconds: 5 becomes 300,000.
      const clock = { now: ctx.now(), leewayMs: ctx.settings.attendanceTimeLeewayMin * 60_000 };
      orRefusal(await recordAttendance(ctx.db, authOf(request), request.body, clock, recorded.key));
      return recorded.answer();
    },
  );
}

/*
 * Serves staff attendance for the current Bangkok day: one route reads it, the other moves it
 * forward. Both look the record up by the signed-in user and the day taken from ctx.now(), so the
 * server's clock decides the day. A recording goes from no record to checked in to checked out,
 * and the state found picks the step; the client sends only where it is.
 */
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { attendanceOfDay, checkIn, checkOut } from '../data/attendance.ts';
import { bangkokDay } from '../lib/bangkok.ts';
import { ApiError } from '../lib/errors.ts';
import {
  answers,
  type Api,
  attendanceRecordAnswer,
  attendanceStatusAnswer,
  bearer,
  body,
  latitude,
  longitude,
  string,
} from '../schemas.ts';

export function attendanceRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/attendance/status',
    {
      onRequest: guards.staff,
      config: { keptAnswer: true },
      schema: {
        summary: "The collector's attendance for today (Bangkok day)",
        tags: ['attendance'],
        security: bearer,
        response: answers(attendanceStatusAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      const date = bangkokDay(ctx.now());
      const record = await attendanceOfDay(ctx.db, auth.userId, date);
      // Before the first check-in there is no record, so both flags are false and both times are
      // undefined. A null check_out_at also becomes undefined, which JSON leaves out.
      return {
        success: true,
        data: {
          date,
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
        tags: ['attendance'],
        security: bearer,
        body: body({ location: string(100), latitude, longitude }),
        response: answers(attendanceRecordAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      const now = ctx.now();
      // Time and day come from one reading of the clock, so they cannot fall on either side of
      // midnight: 17:00 UTC already belongs to the next day in Bangkok.
      const at = new Date(now).toISOString();
      const day = bangkokDay(now);
      // The time is a parameter because a request that lost the race answers with the stored
      // check-in's time, not its own.
      const checkedIn = (at: string) => ({
        success: true,
        message: 'Checked in. Have a good day!',
        data: { action: 'CHECK_IN' as const, at },
      });
      const record = await attendanceOfDay(ctx.db, auth.userId, day);
      if (!record) {
        if (await checkIn(ctx.db, { tenantId: auth.tenantId, staffId: auth.userId, day, at, ...request.body })) {
          return checkedIn(at);
        }
        // A check-in sent at the same moment (a double tap, or through another instance) came first:
        // this one meant the same, and is answered with the day's check-in.
        const first = await attendanceOfDay(ctx.db, auth.userId, day);
        if (first) return checkedIn(first.check_in_at);
      } else if (!record.check_out_at && (await checkOut(ctx.db, record.id, { at, ...request.body }))) {
        return { success: true, message: 'Checked out. See you tomorrow!', data: { action: 'CHECK_OUT' as const, at } };
      }
      // Reached when the day already has a check-out, and also when checkOut reports that it
      // changed nothing.
      throw new ApiError(409, 'You have already checked in and out today.');
    },
  );
}

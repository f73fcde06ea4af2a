// The office API's requests and answers for the day: slips, leave, SOS, the board, reports, notices.
import { Type } from 'typebox';
import { body, instant, oneOf, paging, string } from '../../platform/schemas.ts';

const text = Type.String();
/**
 * Keeps the key required but lets its value be null, so a client reads `reviewedBy: null` instead
 * of finding the key gone. The type parameter admits string and number schemas only, which is why
 * nullable objects such as a position write out their own union.
 */
const orNull = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(schema: T) =>
  Type.Union([schema, Type.Null()]);
const money = Type.Number({ description: 'baht, two decimals' });
/**
 * A whole number from 0 up: 0 and 12 fit, -1 and 2.5 do not.
 */
const count = Type.Integer({ minimum: 0 });
const day = Type.String({ description: 'YYYY-MM-DD, a Bangkok day' });
/**
 * Wraps the given properties in the common envelope: `ok({ updated: count })` describes `{
 * success: true, data: { updated: 3 } }`.
 */
const ok = <T extends Parameters<typeof Type.Object>[0]>(data: T) =>
  Type.Object({ success: Type.Boolean(), data: Type.Object(data) });

/**
 * The same envelope with an array as its data. It has no place for a total, so paged answers use
 * ok with `total` and `rows` instead.
 */
const okList = <T extends Parameters<typeof Type.Object>[0]>(row: T) =>
  Type.Object({ success: Type.Boolean(), data: Type.Array(Type.Object(row)) });

export const idParam = body({ id: string(100) });
export const decidedAnswer = ok({ id: text, status: text });

/**
 * The status may be left out, so the handler has to decide which slips a query without one means.
 */
export const slipListQuery = body({ ...paging, status: Type.Optional(oneOf(['PENDING', 'APPROVED', 'REJECTED'])) });

export const slipPageAnswer = ok({
  total: count,
  rows: Type.Array(
    Type.Object({
      id: text,
      amount: money,
      status: oneOf(['PENDING', 'APPROVED', 'REJECTED']),
      rejectReason: orNull(text),
      createdAt: instant(),
      reviewedAt: orNull(instant()),
      reviewedBy: orNull(text),
      photoUrl: text,
      borrower: Type.Object({ id: text, fullName: text }),
      loan: Type.Object({ id: text, loanNumber: text, status: text, dueNow: money, owed: money }),
    }),
  ),
});

export const slipDecisionBody = body({ decision: oneOf(['approve', 'reject']), reason: Type.Optional(string(500)) });

/**
 * Kept as a constant of its own because todayAnswer spreads its properties to add a source; a
 * field added here appears in both answers.
 */
const position = Type.Object({ latitude: Type.Number(), longitude: Type.Number(), at: instant() });
const channel = Type.Object({
  channel: oneOf(['IN_APP', 'TELEGRAM', 'LINE']),
  delivered: count,
  failed: count,
  sending: count,
  problem: orNull(text),
});

/**
 * Cancelling, acknowledging and resolving each have their own nullable time, so one alert can
 * carry several of them at once; a client must not read them as a single state.
 */
export const sosAlert = Type.Object({
  id: text,
  collector: Type.Object({ id: text, name: text, phoneNumber: orNull(text) }),
  position: Type.Union([position, Type.Null()]),
  raisedAt: instant(),
  cancelledAt: orNull(instant()),
  acknowledgedAt: orNull(instant()),
  acknowledgedBy: orNull(text),
  resolvedAt: orNull(instant()),
  resolvedBy: orNull(text),
  resolution: orNull(text),
  channels: Type.Array(channel),
});

/**
 * Both lists share one row shape, so an alert keeps the same fields when it goes from open to
 * closed.
 */
export const sosBoardAnswer = ok({ open: Type.Array(sosAlert), closed: Type.Array(sosAlert) });
export const acknowledgedAnswer = ok({ id: text, acknowledgedBy: text });
export const resolveBody = body({ note: Type.Optional(string(500)) });

/**
 * Alerts are cut down here: the collector is a bare name and the acknowledgement a yes or no,
 * where sosAlert gives ids, times and people.
 */
export const pulseAnswer = ok({
  openAlerts: Type.Array(Type.Object({ id: text, collector: text, raisedAt: instant(), acknowledged: Type.Boolean() })),
  pendingSlips: count,
  pendingLeave: count,
  unreadNotices: count,
});

export const mapSettingsAnswer = ok({ tileUrl: text, attribution: text });

const leaveStatus = oneOf(['PENDING', 'APPROVED', 'REJECTED']);
export const leaveListQuery = body({ ...paging, status: Type.Optional(leaveStatus) });
export const leavePageAnswer = ok({
  total: count,
  rows: Type.Array(
    Type.Object({
      id: text,
      collector: Type.Object({ id: text, name: text }),
      type: text,
      startDate: day,
      endDate: day,
      days: count,
      reason: text,
      status: text,
      createdAt: instant(),
      decidedAt: orNull(instant()),
      decidedBy: orNull(text),
      note: orNull(text),
    }),
  ),
});
/**
 * The note is optional for either decision, because this shape cannot make one field depend on the
 * other. That a rejection needs a note is therefore a rule for the code behind the route, not for
 * the schema.
 */
export const leaveDecisionBody = body({ decision: oneOf(['approve', 'reject']), note: Type.Optional(string(500)) });

/**
 * A null checkIn and a checkIn with null coordinates are different cases: no check-in at all,
 * against one whose place is not known. Stops form a flat list beside the collectors and are
 * joined to them by collectorId.
 */
export const todayAnswer = ok({
  day,
  collectors: Type.Array(
    Type.Object({
      id: text,
      name: text,
      phoneNumber: orNull(text),
      checkIn: Type.Union([
        Type.Object({ at: instant(), latitude: orNull(Type.Number()), longitude: orNull(Type.Number()) }),
        Type.Null(),
      ]),
      checkOutAt: orNull(instant()),
      planned: count,
      visited: count,
      paid: count,
      collected: money,
      due: money,
      lastPosition: Type.Union([
        Type.Object({ ...position.properties, source: oneOf(['CHECK_IN', 'CHECK_OUT', 'SOS']) }),
        Type.Null(),
      ]),
    }),
  ),
  stops: Type.Array(
    Type.Object({
      id: text,
      customerId: text,
      name: text,
      latitude: orNull(Type.Number()),
      longitude: orNull(Type.Number()),
      collectorId: text,
      route: text,
      state: oneOf(['DUE', 'VISITED', 'PAID']),
    }),
  ),
});

/**
 * Only the length is limited, to the ten characters of YYYY-MM-DD. A text such as `tomorrow`, with
 * eight, passes the schema, so whether it is a real day is left to the code that reads it.
 */
const dayText = Type.String({ maxLength: 10, description: 'YYYY-MM-DD, a Bangkok day' });
export const periodQuery = body({ from: dayText, to: dayText });
export const collectionsQuery = body({ from: dayText, to: dayText, by: oneOf(['day', 'collector', 'route']) });
/**
 * One row shape serves all three groupings of collectionsQuery, which is why the columns are a
 * neutral key and label and not a day, collector or route.
 */
export const collectionsAnswer = okList({ key: orNull(text), label: orNull(text), payments: count, amount: money });
export const parAnswer = ok({
  day,
  loans: count,
  principal: money,
  figures: Type.Array(Type.Object({ days: count, loans: count, principal: money })),
});
/**
 * The choices are strings because path parameters arrive as text: `7` is accepted, `8` is refused,
 * and a handler that needs a number has to convert it.
 */
export const parDaysParam = body({ days: oneOf(['1', '7', '30', '60', '90']) });
export const parLoansAnswer = ok({
  total: count,
  rows: Type.Array(
    Type.Object({
      loanId: text,
      loanNumber: text,
      borrower: Type.Object({ id: text, fullName: text }),
      daysLate: count,
      oldestDue: day,
      arrears: money,
      principal: money,
    }),
  ),
});
export const agingAnswer = okList({ fromDays: count, loans: count, arrears: money, principal: money });
export const expectedAnswer = ok({
  day,
  collectors: Type.Array(Type.Object({ id: text, name: text, due: money, collected: money })),
});
export const slipsReportAnswer = okList({
  day,
  approved: count,
  approvedAmount: money,
  rejected: count,
  rejectedAmount: money,
});

export const settingsAnswer = ok({
  checkInBy: orNull(Type.String({ description: 'HH:MM in Bangkok; null: nobody is reported' })),
});
/**
 * The key must be sent even to clear the setting: `{ "checkInBy": null }` fits, an empty object
 * does not. Five characters is the length of HH:MM; the schema does not check the hour or minute.
 */
export const settingsBody = body({ checkInBy: orNull(Type.String({ maxLength: 5 })) });
export const noticesAnswer = ok({
  unread: count,
  rows: Type.Array(Type.Object({ id: text, title: text, message: text, createdAt: text, read: Type.Boolean() })),
});
export const readAllNoticesAnswer = ok({ updated: count });

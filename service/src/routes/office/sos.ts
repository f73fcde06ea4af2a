/*
 * Gives the office its view of SOS alerts: a small pulse, the full board, and two actions that
 * mark an alert seen or settle it. Both reads go out through tagged, so a client can poll them and
 * get 304 while nothing has changed. Both actions take the alert's id from the path, add the
 * member's name to the actor for the domain function, and let orRefusal end the request if it is
 * refused.
 */
import { acknowledgeSos, type BoardAlert, officePulse, resolveSos, sosBoard } from '../../domain/officeSos.ts';
import type { Context } from '../../platform/context.ts';
import { tagged } from '../../platform/etag.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { orRefusal } from '../refusals.ts';
import { acknowledgedAnswer, idParam, pulseAnswer, resolveBody, sosBoardAnswer } from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/**
 * Open and closed alerts share this mapping. Position is null as a whole when either coordinate is
 * null, while 0 stays a valid coordinate because the test is against null. The cancel time is
 * deactivated_at only while resolved_at is null: an alert deactivated at 10:05 and not resolved
 * gives 10:05, but once resolved at 10:07 it gives null, so a settled alert isn't also shown as
 * cancelled.
 */
const alertAnswer = (alert: BoardAlert) => ({
  id: alert.id,
  collector: { id: alert.staff_id, name: alert.staff_name, phoneNumber: alert.staff_phone },
  position:
    alert.latitude === null || alert.longitude === null
      ? null
      : { latitude: alert.latitude, longitude: alert.longitude, at: alert.activated_at },
  raisedAt: alert.activated_at,
  cancelledAt: alert.resolved_at === null ? alert.deactivated_at : null,
  acknowledgedAt: alert.acknowledged_at,
  acknowledgedBy: alert.acknowledged_by_name,
  resolvedAt: alert.resolved_at,
  resolvedBy: alert.resolved_by_name,
  resolution: alert.resolution_note,
  channels: alert.channels,
});

/** SOS alerts in the office, and what every office screen watches: open alerts and what waits to be decided. */
export function officeSosRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/pulse',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'Open SOS alerts and what waits for the office; polled with If-None-Match (304 while unchanged)',
        tags: ['office'],
        security: bearer,
        response: answers(pulseAnswer),
      },
    },
    async (request, reply) => {
      // The whole actor is passed, where the board needs only the tenant, because the counts
      // include unread notices, which belong to a person.
      const { alerts, waiting } = await officePulse(ctx.db, officeActor(request), ctx.now());
      // The body says when an alert was raised, not how long ago. An age or the current time in it
      // would make each poll look changed and defeat the 304.
      return tagged(request, reply, {
        success: true,
        data: {
          openAlerts: alerts.map((alert) => ({
            id: alert.id,
            collector: alert.staff_name,
            raisedAt: alert.activated_at,
            acknowledged: alert.acknowledged_at !== null,
          })),
          pendingSlips: waiting.slips,
          pendingLeave: waiting.leave,
          unreadNotices: waiting.unread,
        },
      });
    },
  );

  app.get(
    '/api/office/sos',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary:
          'Open SOS alerts first, then the latest ones over, with where each was passed on and how that went; ' +
          'polled with If-None-Match',
        tags: ['office'],
        security: bearer,
        response: answers(sosBoardAnswer),
      },
    },
    async (request, reply) => {
      const board = await sosBoard(ctx.db, officeActor(request).tenantId);
      return tagged(request, reply, {
        success: true,
        data: { open: board.open.map(alertAnswer), closed: board.closed.map(alertAnswer) },
      });
    },
  );

  app.post(
    '/api/office/sos/:id/acknowledge',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'Mark an alert seen; the collector is told who saw it. A second mark is answered with the first',
        tags: ['office'],
        security: bearer,
        params: idParam,
        response: answers(acknowledgedAnswer),
      },
    },
    async (request) => {
      const actor = officeActor(request);
      const { id } = request.params;
      // The actor gets a name because the collector is told who saw the alert. The name answered
      // is the one that came back, so a second person to mark the alert gets the first one's name.
      const { acknowledgedBy } = orRefusal(
        await acknowledgeSos(ctx.db, { ...actor, name: actor.member.name }, id, ctx.now()),
      );
      return { success: true, data: { id, acknowledgedBy } };
    },
  );

  app.post(
    '/api/office/sos/:id/resolve',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'Settle an alert with a note on how; it ends, and the collector is told',
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: resolveBody,
        response: answers(acknowledgedAnswer),
      },
    },
    async (request) => {
      const actor = officeActor(request);
      const { id } = request.params;
      // Called for its effect and a possible refusal; the value isn't used. A note left out is
      // passed on as an empty string.
      orRefusal(
        await resolveSos(ctx.db, { ...actor, name: actor.member.name }, id, request.body.note ?? '', ctx.now()),
      );
      return { success: true, data: { id, acknowledgedBy: actor.member.name } };
    },
  );
}

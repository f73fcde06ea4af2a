/*
 * Handles a collector's emergency calls: who to ring, raising or cancelling an SOS, and reading
 * the alert that is still open. Raising and cancelling share one path and are told apart by the
 * action in the body. The alert lives in the database, so an app that was restarted can ask for
 * the open one and show it again.
 */
import { cancelSos, emergencyContact, openAlertOf, raiseSos } from '../domain/sos.ts';
import type { SosDelivery } from '../domain/sosDelivery.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import {
  adminAnswer,
  alertAnswer,
  answers,
  type Api,
  bearer,
  body,
  oneOf,
  openAlertAnswer,
  positionFields,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

/**
 * The one sosDelivery is passed to both raising and cancelling, so the two work with the same
 * delivery object.
 */
export function emergencyRoutes(app: Api, ctx: Context, guards: Guards, sosDelivery: SosDelivery): void {
  app.get(
    '/api/mobile/emergency/admin',
    {
      onRequest: guards.staff,
      schema: {
        summary: "The tenant's emergency contact (its owner)",
        tags: ['emergency'],
        security: bearer,
        response: answers(adminAnswer),
      },
    },
    async (request) => {
      // Picks the three fields by name, so a field added to the domain's result does not reach the
      // app unless it is added here too.
      const { name, phoneNumber, isOnline } = orRefusal(await emergencyContact(ctx.db, authOf(request), ctx.now()));
      return { success: true, data: { name, phoneNumber, isOnline } };
    },
  );

  app.post(
    '/api/mobile/emergency/alert',
    {
      onRequest: guards.staff,
      schema: {
        summary:
          "Raise an SOS, which tells the tenant's owners and managers in the app and its set-up chats, or cancel it",
        description:
          '`notified` is how many people were reached. Chat messages are posted after the answer, retried when ' +
          'they fail, and every try is recorded.',
        tags: ['emergency'],
        security: bearer,
        body: body({ action: oneOf(['activate', 'deactivate']), ...positionFields }),
        response: answers(alertAnswer),
      },
    },
    // One path for two actions, each a rule of its own.
    async (request) => {
      const auth = authOf(request);
      // Once action is taken out, told holds the position fields, which are what raising an SOS
      // passes on.
      const { action, ...told } = request.body;
      // Cancelling ignores any position sent along, and its result goes out as data without
      // passing through orRefusal, as this call has no refusal to unwrap.
      if (action === 'deactivate') {
        return {
          success: true,
          message: sayTo(request, text('sosDeactivated')),
          data: await cancelSos(ctx, sosDelivery, auth),
        };
      }
      // A refused SOS never gets as far as the message that says it was sent.
      const { alertId, notified } = orRefusal(await raiseSos(ctx, sosDelivery, auth, told));
      return { success: true, message: sayTo(request, text('sosSent')), data: { alertId, notified } };
    },
  );

  app.get(
    '/api/mobile/emergency/open-alert',
    {
      onRequest: guards.staff,
      schema: {
        summary: "The collector's latest SOS that is still open, or null",
        description:
          'A cancel (deactivate) closes it, with any other still open; `acknowledgedBy` names who in the office ' +
          'has seen it.',
        tags: ['emergency'],
        security: bearer,
        response: answers(openAlertAnswer),
      },
    },
    async (request) => {
      // Having no open alert is a normal answer: success with alert set to null, not a 404. The
      // client can therefore tell "nothing open" from a failed call. An open alert that nobody has
      // seen yet is still returned as an object.
      const open = await openAlertOf(ctx.db, authOf(request));
      return {
        success: true,
        data: {
          alert: open
            ? {
                id: open.id,
                activatedAt: open.activated_at,
                latitude: open.latitude,
                longitude: open.longitude,
                positionAt: open.position_at,
                acknowledgedAt: open.acknowledged_at,
                acknowledgedBy: open.acknowledged_by_name,
              }
            : null,
        },
      };
    },
  );
}

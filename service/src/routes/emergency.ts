import { Type } from 'typebox';
import { cancelSos, emergencyContact, raiseSos } from '../domain/sos.ts';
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
  latitude,
  longitude,
  oneOf,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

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
        body: body({
          action: oneOf(['activate', 'deactivate']),
          latitude: Type.Optional(latitude),
          longitude: Type.Optional(longitude),
        }),
        response: answers(alertAnswer),
      },
    },
    // One path for two actions, each a rule of its own.
    async (request) => {
      const auth = authOf(request);
      const { action, latitude: lat, longitude: lng } = request.body;
      if (action === 'deactivate') {
        return {
          success: true,
          message: sayTo(request, text('sosDeactivated')),
          data: await cancelSos(ctx, sosDelivery, auth),
        };
      }
      const { alertId, notified } = orRefusal(
        await raiseSos(ctx, sosDelivery, auth, { latitude: lat, longitude: lng }),
      );
      return { success: true, message: sayTo(request, text('sosSent')), data: { alertId, notified } };
    },
  );
}

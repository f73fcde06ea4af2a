import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { findOwner, ownersAndManagers, staffName } from '../data/accounts.ts';
import { closeAlerts, openAlert } from '../data/emergency.ts';
import { notify } from '../data/notifications.ts';
import { seenSince } from '../data/sessions.ts';
import { ApiError, notFound } from '../lib/errors.ts';
import { adminAnswer, alertAnswer, answers, type Api, bearer, body, latitude, longitude, oneOf } from '../schemas.ts';

/** "Online" means the admin used the app within this time. */
const ONLINE_WINDOW_MS = 10 * 60_000;

export function emergencyRoutes(app: Api, ctx: Context, guards: Guards): void {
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
      const owner = findOwner(ctx.db, authOf(request).tenantId);
      if (!owner) throw notFound('Admin contact');
      return {
        success: true,
        data: {
          name: owner.name,
          phoneNumber: owner.phone_number,
          isOnline: seenSince(ctx.db, owner.id, ctx.now() - ONLINE_WINDOW_MS),
        },
      };
    },
  );

  app.post(
    '/api/mobile/emergency/alert',
    {
      onRequest: guards.staff,
      schema: {
        summary: "Raise an SOS (notifies the tenant's owners and managers) or cancel it",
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
    async (request) => {
      const auth = authOf(request);
      const at = new Date(ctx.now()).toISOString();
      const { action, latitude: lat, longitude: lng } = request.body;
      if (action === 'deactivate') {
        return {
          success: true,
          message: 'SOS deactivated.',
          data: { deactivated: closeAlerts(ctx.db, auth.tenantId, auth.userId, at) },
        };
      }
      if ((lat === undefined) !== (lng === undefined)) {
        throw new ApiError(400, 'Send both latitude and longitude, or neither.');
      }
      const name = staffName(ctx.db, auth.tenantId, auth.userId);
      const where = lat === undefined ? 'Position unknown.' : `Position: ${lat}, ${lng}.`;
      const recipients = ownersAndManagers(ctx.db, auth.tenantId).filter((person) => person.id !== auth.userId);
      const alertId = ctx.db.transaction(() => {
        const id = openAlert(ctx.db, {
          tenantId: auth.tenantId,
          staffId: auth.userId,
          latitude: lat ?? null,
          longitude: lng ?? null,
          at,
        });
        for (const person of recipients) {
          notify(
            ctx.db,
            { tenantId: auth.tenantId, role: 'STAFF', userId: person.id },
            { title: `SOS from ${name}`, message: `${name} raised an emergency alert. ${where}`, createdAt: at },
          );
        }
        return id;
      })();
      return { success: true, message: 'SOS sent.', data: { alertId, notified: recipients.length } };
    },
  );
}

/*
 * Serves a signed-in user's notifications and ties device push tokens to sessions. Reading and
 * marking go through `recipientOf`, which takes the addressee from the session, while the push
 * token routes work on the session's `tokenHash`. Staff and customers share the notification
 * routes but register devices under separate paths, built by one loop.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { listNotifications, markAllRead, markRead, type Recipient } from '../data/notifications.ts';
import { clearPushTokens, registerPushToken } from '../data/pushTokens.ts';
import { ApiError, notFound } from '../lib/errors.ts';
import { isExpoPushToken, MAX_PUSH_TOKEN_LENGTH } from '../lib/expoPush.ts';
import {
  acknowledgement,
  answers,
  type Api,
  bearer,
  body,
  idParam,
  notificationsAnswer,
  oneOf,
  pushTokensRemovedAnswer,
  readAllAnswer,
} from '../schemas.ts';

/**
 * Notifications are addressed by tenant, role and user id together, the same three fields `notify`
 * is given when a repayment is recorded. A request cannot name another recipient, because nothing
 * here is read from its body or query.
 */
function recipientOf(request: FastifyRequest): Recipient {
  const auth = authOf(request);
  return { tenantId: auth.tenantId, role: auth.role, userId: auth.userId };
}

/** Notifications of the signed-in user, staff or customer, and the device registrations for push. */
export function notificationRoutes(app: Api, ctx: Context, guards: Guards): void {
  // The list result is spread beside `success` instead of nested under `data`, so its fields sit
  // at the top level. `unreadOnly` arrives as text: only 'true' filters, while 'false' and a
  // missing value both give the full list.
  app.get(
    '/api/mobile/notifications',
    {
      onRequest: guards.anyone,
      config: { keptAnswer: true },
      schema: {
        summary: 'The latest 100 notifications, newest first, and the unread count (both at the top level)',
        tags: ['notifications'],
        security: bearer,
        querystring: body({ unreadOnly: Type.Optional(oneOf(['true', 'false'])) }),
        response: answers(notificationsAnswer),
      },
    },
    async (request) => ({
      success: true,
      ...(await listNotifications(ctx.db, recipientOf(request), request.query.unreadOnly === 'true')),
    }),
  );

  // Fastify prefers a fixed path to one with a parameter, so `read-all` is not taken for an `:id`
  // by the route below, whatever the order of registration.
  app.post(
    '/api/mobile/notifications/read-all',
    {
      onRequest: guards.anyone,
      schema: {
        summary: 'Mark all notifications read',
        tags: ['notifications'],
        security: bearer,
        response: answers(readAllAnswer),
      },
    },
    async (request) => ({
      success: true,
      data: { updated: await markAllRead(ctx.db, recipientOf(request), new Date(ctx.now()).toISOString()) },
    }),
  );

  app.post(
    '/api/mobile/notifications/:id',
    {
      onRequest: guards.anyone,
      schema: {
        summary: 'Mark one notification read',
        tags: ['notifications'],
        security: bearer,
        params: idParam('id'),
        response: answers(acknowledgement),
      },
    },
    async (request) => {
      // The recipient goes along with the id, and a falsy result is answered as not found.
      if (!(await markRead(ctx.db, recipientOf(request), request.params.id, new Date(ctx.now()).toISOString()))) {
        throw notFound('Notification');
      }
      return { success: true };
    },
  );

  const pushPaths = [
    { path: '/api/mobile/notifications/register-token', guard: guards.staff, who: 'staff' },
    { path: '/api/mobile/customer/me/push-token', guard: guards.customer, who: 'customer' },
  ];
  // Both paths get the same pair of handlers; just the guard and the wording of the summary
  // differ.
  for (const { path, guard, who } of pushPaths) {
    app.post(
      path,
      {
        onRequest: guard,
        schema: {
          summary: `Register this device's push token for the ${who} session`,
          tags: ['notifications'],
          security: bearer,
          body: body({
            token: Type.String({
              minLength: 1,
              maxLength: MAX_PUSH_TOKEN_LENGTH,
              description: 'The Expo push token of the device, ExponentPushToken[...]',
            }),
          }),
          response: answers(acknowledgement),
        },
      },
      async (request) => {
        // The schema bounds only the length; the form of the token is checked here, before
        // anything is stored.
        if (!isExpoPushToken(request.body.token)) {
          throw new ApiError(400, 'Invalid token: expected an Expo push token such as ExponentPushToken[...].');
        }
        // The registration is keyed by the session's token hash. The DELETE route below passes the
        // same hash, so a device can unregister without sending its push token again.
        await registerPushToken(
          ctx.db,
          authOf(request).tokenHash,
          request.body.token,
          new Date(ctx.now()).toISOString(),
        );
        return { success: true };
      },
    );
    app.delete(
      path,
      {
        onRequest: guard,
        schema: {
          summary: `Remove the push tokens registered with this ${who} session`,
          tags: ['notifications'],
          security: bearer,
          response: answers(pushTokensRemovedAnswer),
        },
      },
      async (request) => ({
        success: true,
        data: { removed: await clearPushTokens(ctx.db, authOf(request).tokenHash) },
      }),
    );
  }
}

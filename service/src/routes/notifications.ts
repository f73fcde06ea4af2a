/*
 * Registers the HTTP routes through which a signed-in user reads notifications, marks them read
 * and adds or removes push tokens. The list is a plain query, while the writes share one order of
 * calls. answerOnce comes first, because its key goes into the domain call; orRefusal then checks
 * the result, and answer() builds the reply last. The identity comes from authOf(request)
 * throughout, so no body or path names the user.
 */
import { Type } from 'typebox';
import { forgetDevices, markAllNoticesRead, markNoticeRead, noticesOf, registerDevice } from '../domain/notices.ts';
import type { Context } from '../platform/context.ts';
import { MAX_PUSH_TOKEN_LENGTH } from '../platform/expoPush.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { answerOnce } from '../platform/idempotency.ts';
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
} from '../platform/schemas.ts';
import { orRefusal } from './refusals.ts';

/** Notifications of the signed-in user, staff or customer, and the device registrations for push. */
export function notificationRoutes(app: Api, ctx: Context, guards: Guards): void {
  // The flag arrives as text, so it is compared with 'true'. A truth test would also take 'false'
  // for a yes, since it is a non-empty string.
  app.get(
    '/api/mobile/notifications',
    {
      onRequest: guards.anyone,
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
      ...(await noticesOf(ctx.db, authOf(request), request.query.unreadOnly === 'true')),
    }),
  );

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
    async (request, reply) => {
      // The callback only shapes the answer. The handler never passes it the count, which reaches
      // it through answerOnce.
      const marked = answerOnce(request, reply, ({ updated }: { updated: number }) => ({
        success: true,
        data: { updated },
      }));
      // The return value of orRefusal is dropped, so a refusal keeps answer() from running only by
      // being thrown.
      orRefusal(await markAllNoticesRead(ctx.db, authOf(request), ctx.now(), marked.key));
      return marked.answer();
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so posts to read-all and register-token
  // under the same prefix do not land here as ids.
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
    async (request, reply) => {
      const marked = answerOnce(request, reply, () => ({ success: true }));
      orRefusal(await markNoticeRead(ctx.db, authOf(request), request.params.id, ctx.now(), marked.key));
      return marked.answer();
    },
  );

  // Each entry ties a path to the guard of its kind of session. The loop gives both the same
  // handlers, so a change below applies to staff and customers alike.
  const pushPaths = [
    { path: '/api/mobile/notifications/register-token', guard: guards.staff, who: 'staff' },
    { path: '/api/mobile/customer/me/push-token', guard: guards.customer, who: 'customer' },
  ];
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
      async (request, reply) => {
        const registered = answerOnce(request, reply, () => ({ success: true }));
        orRefusal(await registerDevice(ctx.db, authOf(request), request.body.token, ctx.now(), registered.key));
        return registered.answer();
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
      async (request, reply) => {
        // As with read-all, the removed count comes to the callback through answerOnce and not
        // from this handler.
        const forgotten = answerOnce(request, reply, ({ removed }: { removed: number }) => ({
          success: true,
          data: { removed },
        }));
        orRefusal(await forgetDevices(ctx.db, authOf(request), forgotten.key));
        return forgotten.answer();
      },
    );
  }
}

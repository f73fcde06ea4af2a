/*
 * Registers the routes behind the office's notice list and its check-in time. A request passes an
 * office guard before its handler runs; the handler then turns the signed-in actor into what the
 * domain function takes: a reader for notices, a tenant id or the whole actor for the setting. The
 * domain functions work on the database, and the handlers shape their results into the success and
 * data envelope. Owners and managers alike may read both and mark notices read, but only owners
 * may change the setting.
 */
import { changeCheckInSetting, checkInSetting } from '../../domain/lateCheckIns.ts';
import { markAllNoticesRead, noticesOf } from '../../domain/notices.ts';
import type { Context } from '../../platform/context.ts';
import type { Auth } from '../../platform/guards.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { orRefusal } from '../refusals.ts';
import { noticesAnswer, readAllNoticesAnswer, settingsAnswer, settingsBody } from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import type { FastifyRequest } from 'fastify';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** The signed-in person as the one their notices are for. */
const readerOf = (request: FastifyRequest): Auth => {
  // The notice functions take an Auth, not an office actor, so the actor's id moves into userId.
  // Tenant and user both come from the signed-in request, so a caller can't name another reader.
  const actor = officeActor(request);
  return { tenantId: actor.tenantId, role: 'STAFF', userId: actor.id, tokenHash: '' };
};

/** The office's own notices (new slips, leave, SOS, late check-ins) and the tenant's check-in time. */
export function officeNoticeRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/notices',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "The signed-in person's latest 100 notices, newest first, and how many are unread",
        tags: ['office'],
        security: bearer,
        response: answers(noticesAnswer),
      },
    },
    async (request) => {
      const { notifications, unreadCount } = await noticesOf(ctx.db, readerOf(request), false);
      // The unread figure is the count noticesOf returns, not one made from the rows here, so
      // changing which rows are listed leaves it alone.
      return {
        success: true,
        data: {
          unread: unreadCount,
          rows: notifications.map(({ id, title, message, createdAt, read }) => ({
            id,
            title,
            message,
            createdAt,
            read,
          })),
        },
      };
    },
  );

  app.post(
    '/api/office/notices/read-all',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: "Marks all the signed-in person's notices read",
        tags: ['office'],
        security: bearer,
        response: answers(readAllNoticesAnswer),
      },
    },
    async (request) => ({
      success: true,
      data: { updated: await markAllNoticesRead(ctx.db, readerOf(request), ctx.now()) },
    }),
  );

  app.get(
    '/api/office/settings',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "The tenant's settings for the day: the Bangkok time by which collectors should have checked in",
        tags: ['office'],
        security: bearer,
        response: answers(settingsAnswer),
      },
    },
    async (request) => ({
      success: true,
      data: { checkInBy: await checkInSetting(ctx.db, officeActor(request).tenantId) },
    }),
  );

  app.post(
    '/api/office/settings',
    {
      onRequest: office.write(['OWNER']),
      schema: {
        summary:
          'Sets (or, with null, clears) the time by which collectors should have checked in; the owners and ' +
          'managers are told of each collector still out after it, once a day. Owners only; audited',
        tags: ['office'],
        security: bearer,
        body: settingsBody,
        response: answers(settingsAnswer),
      },
    },
    async (request) => {
      // Null is a real value here and clears the time. A refusal ends the request in orRefusal,
      // and the answer repeats the value the domain returned, not the one in the body.
      const { checkInBy } = orRefusal(
        await changeCheckInSetting(ctx.db, officeActor(request), request.body.checkInBy, ctx.now()),
      );
      return { success: true, data: { checkInBy } };
    },
  );
}

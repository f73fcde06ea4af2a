/*
 * Shows staff their tenant's emergency contact and lets them raise or cancel an SOS. An alert, its
 * in-app notices and the records of those deliveries are written in one transaction; the chats are
 * handed the message only after it commits. Because the notices are ordinary notifications, the
 * push delivery that listens for new ones also sends them to the recipients' devices. A cancel
 * reaches the people told of the raise, not whoever holds the role by then.
 */
import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { findOwner, ownersAndManagers, staffContact } from '../data/accounts.ts';
import { closeAlerts, openAlert, raiseRecipients, recordInAppDelivery, type SosEvent } from '../data/emergency.ts';
import { inTransaction } from '../data/dialect.ts';
import { notify } from '../data/notifications.ts';
import { seenSince } from '../data/sessions.ts';
import { ApiError, notFound } from '../lib/errors.ts';
import type { Db } from '../db.ts';
import type { SosDelivery } from '../sosDelivery.ts';
import { cancelledNotice, chatText, raisedNotice, type SosNotice } from '../sosMessages.ts';
import { adminAnswer, alertAnswer, answers, type Api, bearer, body, latitude, longitude, oneOf } from '../schemas.ts';

/** "Online" means the admin used the service within this time. */
const ONLINE_WINDOW_MS = 5 * 60_000;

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
      // The contact is the owner alone, though an SOS also goes to managers. Without an owner the
      // answer is not found.
      const owner = await findOwner(ctx.db, authOf(request).tenantId);
      if (!owner) throw notFound('Admin contact');
      return {
        success: true,
        data: {
          name: owner.name,
          phoneNumber: owner.phone_number,
          isOnline: await seenSince(ctx.db, owner.id, ctx.now() - ONLINE_WINDOW_MS),
        },
      };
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
    async (request) => {
      const auth = authOf(request);
      const now = ctx.now();
      // One timestamp serves the alert, its notices and the delivery records, so the rows of one
      // event can be matched by time.
      const at = new Date(now).toISOString();
      const { action, latitude: lat, longitude: lng } = request.body;
      // Read before the action is looked at, since the notices of both raising and cancelling are
      // built from it.
      const staff = await staffContact(ctx.db, auth.tenantId, auth.userId);
      // Takes the transaction's handle and must not use ctx.db: notices and delivery records then
      // vanish together with the alert if anything fails. People are handled one after another,
      // and each gets a notice and a record of it.
      const inApp = async (trx: Db, alertId: string, event: SosEvent, people: string[], notice: SosNotice) => {
        for (const userId of people) {
          await notify(trx, { tenantId: auth.tenantId, role: 'STAFF', userId }, { ...notice, createdAt: at });
          await recordInAppDelivery(trx, { alertId, event, target: userId, message: notice.message, at });
        }
      };

      if (action === 'deactivate') {
        const notice = cancelledNotice(staff, now);
        // Closing and telling share a transaction, so an alert cannot end up closed with its
        // recipients left uninformed in the app. The ids and people are returned for the chat
        // message and the counts.
        const closed = await inTransaction(ctx.db, async (trx) => {
          const alertIds = await closeAlerts(trx, auth.tenantId, auth.userId, at);
          // The people told of the raise hear of the cancel, recorded with the latest alert.
          const people = await raiseRecipients(trx, alertIds);
          // With no open alert there is nothing to attach a notice to, so nobody is told. When
          // several were open, people still get one notice, not one per alert.
          if (alertIds.length > 0) await inApp(trx, alertIds[0], 'CANCELLED', people, notice);
          return { alertIds, people };
        });
        // Outside the transaction, so the chats do not hear of a cancel that was rolled back.
        if (closed.alertIds.length > 0) {
          await sosDelivery.toChats(
            { alertId: closed.alertIds[0], tenantId: auth.tenantId, event: 'CANCELLED' },
            chatText(notice),
          );
        }
        // Cancelling with nothing open still succeeds, with deactivated 0, so a repeated cancel
        // does no harm.
        return {
          success: true,
          message: 'SOS deactivated.',
          data: { deactivated: closed.alertIds.length, notified: closed.people.length },
        };
      }

      // True when exactly one of the two is missing: latitude 13.75 without longitude compares
      // false with true and is refused. A cancel has returned by now, so its coordinates are not
      // checked.
      if ((lat === undefined) !== (lng === undefined)) {
        throw new ApiError(400, 'Send both latitude and longitude, or neither.');
      }
      // Compared with undefined, not tested for truth, because 0 is a valid coordinate. An SOS
      // without a position is accepted and stored with nulls.
      const position = lat === undefined || lng === undefined ? null : { latitude: lat, longitude: lng };
      const notice = raisedNotice(staff, now, position);
      // An owner who raises an SOS is not told of it.
      const people = (await ownersAndManagers(ctx.db, auth.tenantId))
        .map((person) => person.id)
        .filter((id) => id !== auth.userId);
      // The alert is opened first because its id is needed for the delivery records. The id leaves
      // the transaction only once it has committed.
      const alertId = await inTransaction(ctx.db, async (trx) => {
        const id = await openAlert(trx, {
          tenantId: auth.tenantId,
          staffId: auth.userId,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          at,
        });
        await inApp(trx, id, 'RAISED', people, notice);
        return id;
      });
      // Called after the commit, so the alert and its in-app notices stand even if this step
      // fails. The recipients may be an empty list, as when an owner without managers raises the
      // SOS; the chats are still told.
      await sosDelivery.toChats({ alertId, tenantId: auth.tenantId, event: 'RAISED' }, chatText(notice));
      // Each of them has the notification in the app; the chats, which name no one, add nobody to the count.
      return { success: true, message: 'SOS sent.', data: { alertId, notified: people.length } };
    },
  );
}

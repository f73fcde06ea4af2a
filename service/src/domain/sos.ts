// An SOS: a collector in trouble tells the tenant's owners and managers, in the app and in the
// tenant's chats, and cancels it once safe; what was sent where is kept and can be reported.
import { findOwner, ownersAndManagers, staffContact } from '../data/accounts.ts';
import { inTransaction } from '../data/dialect.ts';
import {
  type AlertRow,
  closeAlerts,
  deliveriesOf,
  type DeliveryRow,
  latestOpenAlert,
  openAlert,
  type OpenAlertRow,
  raiseRecipients,
  recentAlerts,
  recordInAppDelivery,
  type SosEvent,
} from '../data/emergency.ts';
import { seenSince } from '../data/sessions.ts';
import { bangkokTime } from '../platform/bangkok.ts';
import type { Context } from '../platform/context.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { LANGUAGES, say, type Text, text } from '../platform/texts/say.ts';
import { sendNotice } from './notices.ts';
import { type Outcome, refused } from './outcome.ts';
import { positionAge, type PositionTold, type Whereabouts, whereaboutsOf } from './positions.ts';
import type { SosDelivery } from './sosDelivery.ts';

/** What the owners and managers are told: the title and text of a notification; a chat gets both. */
interface SosNotice {
  title: Text;
  message: Text;
}

interface SosRaiser {
  name: string;
  phoneNumber: string | null;
}

// A chat is no one person's: it is told in each of the service's languages, one after the other.
const chatText = (notice: SosNotice): string =>
  LANGUAGES.map((language) => `🆘 ${say(language, notice.title)}\n${say(language, notice.message)}`).join('\n\n');

/** The position with a link to it on a map, and how old it was when the alert went out if not fresh. */
function positionText(position: Whereabouts | null, now: number): Text {
  if (!position) return text('sosPositionUnknown');
  const { latitude, longitude } = position;
  const map = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  const age = positionAge(position.at, now);
  return age
    ? text('sosPositionAged', { age, latitude, longitude, map })
    : text('sosPosition', { latitude, longitude, map });
}

function raisedNotice(staff: SosRaiser, at: number, position: Whereabouts | null): SosNotice {
  const raised = { name: staff.name, time: bangkokTime(at), position: positionText(position, at) };
  return {
    title: text('sosRaisedTitle', { name: staff.name }),
    message: staff.phoneNumber
      ? text('sosRaisedWithPhoneNotice', { ...raised, phone: staff.phoneNumber })
      : text('sosRaisedNotice', raised),
  };
}

function cancelledNotice(staff: SosRaiser, at: number): SosNotice {
  return {
    title: text('sosCancelledTitle', { name: staff.name }),
    message: text('sosCancelledNotice', { name: staff.name, time: bangkokTime(at) }),
  };
}

/** "Online" means the admin used the service within this time. */
const ONLINE_WINDOW_MS = 5 * 60_000;

/** The tenant's emergency contact (its owner), and whether they used the service lately. */
export async function emergencyContact(
  db: Db,
  auth: Auth,
  now: number,
): Promise<Outcome<{ name: string; phoneNumber: string | null; isOnline: boolean }>> {
  const owner = await findOwner(db, auth.tenantId);
  if (!owner) return refused('not-found', text('adminNotFound'));
  return {
    ok: true,
    name: owner.name,
    phoneNumber: owner.phone_number,
    isOnline: await seenSince(db, owner.id, now - ONLINE_WINDOW_MS),
  };
}

/** Tells each person in the app, and records each as an in-app delivery of the alert's event. */
async function tellInApp(
  trx: Db,
  auth: Auth,
  alert: { alertId: string; event: SosEvent; at: string },
  people: string[],
  notice: SosNotice,
): Promise<void> {
  for (const userId of people) {
    const told = await sendNotice(
      trx,
      { tenantId: auth.tenantId, role: 'STAFF', userId },
      { ...notice, createdAt: alert.at },
    );
    await recordInAppDelivery(trx, { ...alert, target: userId, message: told.message });
  }
}

/**
 * Raises an SOS: every owner and manager of the tenant is told in the app (an owner who raises it
 * is not told of it), and the tenant's chats after the answer. `notified` counts the people told.
 */
export async function raiseSos(
  ctx: Context,
  chats: SosDelivery,
  auth: Auth,
  told: PositionTold,
): Promise<Outcome<{ alertId: string; notified: number }>> {
  const whereabouts = whereaboutsOf(told);
  if (!whereabouts.ok) return whereabouts;
  const where = whereabouts.position;
  const now = ctx.now();
  const at = new Date(now).toISOString();
  const notice = raisedNotice(await staffContact(ctx.db, auth.tenantId, auth.userId), now, where);
  const people = (await ownersAndManagers(ctx.db, auth.tenantId))
    .map((person) => person.id)
    .filter((id) => id !== auth.userId);
  const alertId = await inTransaction(ctx.db, async (trx) => {
    const id = await openAlert(trx, {
      tenantId: auth.tenantId,
      staffId: auth.userId,
      latitude: where?.latitude ?? null,
      longitude: where?.longitude ?? null,
      positionAt: where?.at ?? null,
      at,
    });
    await tellInApp(trx, auth, { alertId: id, event: 'RAISED', at }, people, notice);
    return id;
  });
  await chats.toChats({ alertId, tenantId: auth.tenantId, event: 'RAISED' }, chatText(notice));
  // Each of them has the notification in the app; the chats, which name no one, add nobody to the count.
  return { ok: true, alertId, notified: people.length };
}

/** The collector's latest alert still open, so that a new screen shows it active and cancels it. */
export function openAlertOf(db: Db, auth: Auth): Promise<OpenAlertRow | undefined> {
  return latestOpenAlert(db, auth.tenantId, auth.userId);
}

/** Cancels the collector's open alerts: the people told of the raise hear of the cancel, and so do the chats. */
export async function cancelSos(
  ctx: Context,
  chats: SosDelivery,
  auth: Auth,
): Promise<{ deactivated: number; notified: number }> {
  const now = ctx.now();
  const at = new Date(now).toISOString();
  const notice = cancelledNotice(await staffContact(ctx.db, auth.tenantId, auth.userId), now);
  const closed = await inTransaction(ctx.db, async (trx) => {
    const alertIds = await closeAlerts(trx, auth.tenantId, auth.userId, at);
    // The people told of the raise hear of the cancel, recorded with the latest alert.
    const people = await raiseRecipients(trx, alertIds);
    if (alertIds.length > 0)
      await tellInApp(trx, auth, { alertId: alertIds[0], event: 'CANCELLED', at }, people, notice);
    return { alertIds, people };
  });
  if (closed.alertIds.length > 0) {
    await chats.toChats({ alertId: closed.alertIds[0], tenantId: auth.tenantId, event: 'CANCELLED' }, chatText(notice));
  }
  return { deactivated: closed.alertIds.length, notified: closed.people.length };
}

const when = (iso: string) => `${bangkokTime(Date.parse(iso))} Bangkok`;

function alertLine(alert: AlertRow): string {
  const age = positionAge(alert.position_at, Date.parse(alert.activated_at));
  const where =
    alert.latitude === null || alert.longitude === null
      ? 'position unknown'
      : `${alert.latitude}, ${alert.longitude}${age ? ` (read ${say('en', age).replace(' ago', ' before')})` : ''}`;
  const state = alert.deactivated_at ? `cancelled ${when(alert.deactivated_at)}` : 'still open';
  return `${when(alert.activated_at)}  ${alert.staff_name}  ${where}  ${state}  (${alert.id})`;
}

function deliveryLine(delivery: DeliveryRow): string {
  const to = delivery.target_name ? `${delivery.target_name} (${delivery.target})` : delivery.target;
  const tries = delivery.tries === '' ? 'no tries' : `tries: ${delivery.tries}`;
  const detail = delivery.status !== 'DELIVERED' && delivery.last_detail ? ` — ${delivery.last_detail}` : '';
  return `    ${delivery.event.padEnd(9)} ${delivery.channel.padEnd(8)} ${to}: ${delivery.status}, ${tries}${detail}`;
}

/** The tenant's latest SOS alerts, newest first, each with where it was passed on and how that went. */
export async function alertReport(db: Db, tenantId: string, limit: number): Promise<string[]> {
  const alerts = await recentAlerts(db, tenantId, limit);
  if (alerts.length === 0) return [`No SOS alerts for ${tenantId}.`];
  const deliveries = await deliveriesOf(
    db,
    alerts.map((alert) => alert.id),
  );
  const lines = [`SOS alerts for ${tenantId}, newest first:`];
  for (const alert of alerts) {
    lines.push(alertLine(alert));
    const own = deliveries.filter((delivery) => delivery.alert_id === alert.id);
    const reached = own.filter((d) => d.event === 'RAISED' && d.channel === 'IN_APP' && d.status === 'DELIVERED');
    lines.push(`  people reached: ${reached.length}`);
    lines.push(...own.map(deliveryLine));
  }
  return lines;
}

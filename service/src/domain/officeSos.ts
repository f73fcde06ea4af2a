// SOS alerts as the office follows them: open ones first, each with where its notices went and how
// that went; seeing one (the collector is told who saw it) and settling it with a note. Each change
// is one transaction with its audit entry and its notice.
import { inTransaction } from '../data/dialect.ts';
import { deliveriesOf, type DeliveryRow } from '../data/emergency.ts';
import { recordAudit } from '../data/officeAudit.ts';
import { waitingCounts } from '../data/officePulse.ts';
import {
  closedAlerts,
  findOfficeAlert,
  markAcknowledged,
  markResolved,
  type OfficeAlertRow,
  openAlerts,
} from '../data/officeSos.ts';
import type { Db } from '../platform/db.ts';
import { text } from '../platform/texts/say.ts';
import { reportLateCheckIns } from './lateCheckIns.ts';
import { sendNotice } from './notices.ts';
import type { Actor } from './officeStaff.ts';
import { type Outcome, refused } from './outcome.ts';

/** How the raise of an alert went on one channel: how many of its notices arrived, failed or are still sending. */
export interface ChannelState {
  channel: DeliveryRow['channel'];
  delivered: number;
  failed: number;
  sending: number;
  /** What the channel last said of a notice that did not arrive. */
  problem: string | null;
}

export interface BoardAlert extends OfficeAlertRow {
  channels: ChannelState[];
}

const CLOSED_SHOWN = 20;

function channelsOf(deliveries: readonly DeliveryRow[]): ChannelState[] {
  const states = new Map<DeliveryRow['channel'], ChannelState>();
  for (const delivery of deliveries) {
    if (delivery.event !== 'RAISED') continue;
    const state = states.get(delivery.channel) ?? {
      channel: delivery.channel,
      delivered: 0,
      failed: 0,
      sending: 0,
      problem: null,
    };
    if (delivery.status === 'DELIVERED') state.delivered += 1;
    else if (delivery.status === 'FAILED') state.failed += 1;
    else state.sending += 1;
    if (delivery.status !== 'DELIVERED' && delivery.last_detail) state.problem = delivery.last_detail;
    states.set(delivery.channel, state);
  }
  return [...states.values()];
}

/** The tenant's open alerts, newest first, then the latest ones over; each with how its notices went. */
export async function sosBoard(db: Db, tenantId: string): Promise<{ open: BoardAlert[]; closed: BoardAlert[] }> {
  const [open, closed] = [await openAlerts(db, tenantId), await closedAlerts(db, tenantId, CLOSED_SHOWN)];
  const deliveries = await deliveriesOf(
    db,
    [...open, ...closed].map((alert) => alert.id),
  );
  const withChannels = (alert: OfficeAlertRow): BoardAlert => ({
    ...alert,
    channels: channelsOf(deliveries.filter((delivery) => delivery.alert_id === alert.id)),
  });
  return { open: open.map(withChannels), closed: closed.map(withChannels) };
}

/** What every office screen watches: the open alerts, and what waits for the office to decide or read. */
export async function officePulse(db: Db, actor: Actor, now: number) {
  // Whichever screen polls first after the tenant's check-in time reports the collectors still out.
  await reportLateCheckIns(db, actor.tenantId, now);
  return {
    alerts: await openAlerts(db, actor.tenantId),
    waiting: await waitingCounts(db, actor.tenantId, actor.id),
  };
}

const NOT_FOUND = refused('not-found', text('sosNotFound'));

const auditOf = (actor: Actor, at: string, action: string, alert: OfficeAlertRow, after: object) => ({
  tenantId: actor.tenantId,
  actor: { kind: 'STAFF' as const, id: actor.id },
  at,
  action,
  entityType: 'sos',
  entityId: alert.id,
  before: { collector: alert.staff_name, acknowledgedBy: alert.acknowledged_by_name, resolution: null },
  after: { collector: alert.staff_name, ...after },
});

/**
 * Marks an alert seen by the office and tells the collector who saw it. Seen once: a second
 * person's mark is answered with the first one's, and tells the collector nothing more.
 */
export function acknowledgeSos(
  db: Db,
  actor: Actor & { name: string },
  id: string,
  now: number,
): Promise<Outcome<{ acknowledgedBy: string }, 'not-found'>> {
  const at = new Date(now).toISOString();
  return inTransaction(db, async (trx) => {
    const alert = await findOfficeAlert(trx, actor.tenantId, id);
    if (!alert) return NOT_FOUND;
    if (!(await markAcknowledged(trx, id, actor.id, at))) {
      return { ok: true, acknowledgedBy: alert.acknowledged_by_name ?? actor.name };
    }
    await recordAudit(trx, auditOf(actor, at, 'sos.acknowledge', alert, { acknowledgedBy: actor.name }));
    await sendNotice(
      trx,
      { tenantId: actor.tenantId, role: 'STAFF', userId: alert.staff_id },
      {
        title: text('sosSeenTitle'),
        message: text('sosSeenNotice', { name: actor.name }),
        actionUrl: SOS_SCREEN,
        createdAt: at,
      },
    );
    return { ok: true, acknowledgedBy: actor.name };
  });
}

/** Where a collector's notice about their alert leads in the app. */
const SOS_SCREEN = '/emergency';

/** Settles an alert with a note: it ends, if the collector had not ended it, and the collector is told. */
export async function resolveSos(
  db: Db,
  actor: Actor & { name: string },
  id: string,
  note: string,
  now: number,
): Promise<Outcome<object, 'not-found' | 'invalid' | 'conflict'>> {
  const said = note.trim();
  if (said === '') return refused('invalid', text('sosNoteMissing'));
  const at = new Date(now).toISOString();
  return inTransaction(
    db,
    async (trx): Promise<Outcome<object, 'not-found' | 'invalid' | 'conflict'>> => {
      const alert = await findOfficeAlert(trx, actor.tenantId, id);
      if (!alert) return NOT_FOUND;
      if (!(await markResolved(trx, id, actor.id, said, at))) {
        return refused('conflict', text('sosAlreadyResolved', { name: alert.resolved_by_name ?? '' }));
      }
      await recordAudit(
        trx,
        auditOf(actor, at, 'sos.resolve', alert, {
          acknowledgedBy: alert.acknowledged_by_name ?? actor.name,
          resolution: said,
        }),
      );
      await sendNotice(
        trx,
        { tenantId: actor.tenantId, role: 'STAFF', userId: alert.staff_id },
        {
          title: text('sosResolvedTitle'),
          message: text('sosResolvedNotice', { name: actor.name, note: said }),
          actionUrl: SOS_SCREEN,
          createdAt: at,
        },
      );
      return { ok: true };
    },
    (outcome) => outcome.ok,
  );
}

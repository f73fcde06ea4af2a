// A collector not checked in by the time the tenant set is reported to its owners and managers once
// a day, whichever instance of the service notices first: the office's screens ask on every poll,
// and each instance looks every minute.
import { ownersAndManagers } from '../data/accounts.ts';
import { inTransaction } from '../data/dialect.ts';
import { recordAudit } from '../data/officeAudit.ts';
import {
  checkInDeadline,
  markReportedLate,
  setCheckInDeadline,
  tenantsWithDeadline,
  unreportedAbsentees,
} from '../data/lateCheckIns.ts';
import { bangkokDay, bangkokTime } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import { text } from '../platform/texts/say.ts';
import { sendNotice } from './notices.ts';
import type { Actor } from './officeStaff.ts';
import { type Outcome, refused } from './outcome.ts';

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Reports each collector of the tenant not checked in by its time today; how many were reported now. */
export async function reportLateCheckIns(db: Db, tenantId: string, now: number, deadline?: string | null) {
  const checkInBy = deadline === undefined ? await checkInDeadline(db, tenantId) : deadline;
  // "YYYY-MM-DD HH:MM": the time of day is the end.
  if (checkInBy === null || bangkokTime(now).slice(11) < checkInBy) return 0;
  const day = bangkokDay(now);
  const at = new Date(now).toISOString();
  let reported = 0;
  for (const collector of await unreportedAbsentees(db, tenantId, day)) {
    const told = await inTransaction(db, async (trx) => {
      if (!(await markReportedLate(trx, { tenantId, staffId: collector.id, day, at }))) return false;
      for (const reviewer of await ownersAndManagers(trx, tenantId)) {
        await sendNotice(
          trx,
          { tenantId, role: 'STAFF', userId: reviewer.id },
          {
            title: text('lateCheckInTitle'),
            message: text('lateCheckInNotice', { name: collector.name, time: checkInBy }),
            createdAt: at,
          },
        );
      }
      return true;
    });
    if (told) reported += 1;
  }
  return reported;
}

const WATCH_EVERY_MS = 60_000;

/** Every tenant's late collectors, for the service's own look each minute. */
export async function reportAllLateCheckIns(db: Db, now: number): Promise<void> {
  for (const tenant of await tenantsWithDeadline(db)) {
    await reportLateCheckIns(db, tenant.id, now, tenant.check_in_by);
  }
}

/** Looks for late collectors every minute, without keeping the process up; gives the function that stops it. */
export function watchLateCheckIns(db: Db, now: () => number, warn: (message: string) => void): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = reportAllLateCheckIns(db, now()).catch((error: unknown) =>
      warn(`Late check-ins could not be reported: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, WATCH_EVERY_MS).unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

export function checkInSetting(db: Db, tenantId: string) {
  return checkInDeadline(db, tenantId);
}

/** The owner sets (or clears, with null) the time to check in by; the change is audited. */
export async function changeCheckInSetting(
  db: Db,
  actor: Actor,
  checkInBy: string | null,
  now: number,
): Promise<Outcome<{ checkInBy: string | null }, 'invalid'>> {
  if (checkInBy !== null && !CLOCK_TIME.test(checkInBy)) return refused('invalid', text('checkInByUnreadable'));
  await inTransaction(db, async (trx) => {
    const before = await checkInDeadline(trx, actor.tenantId);
    await setCheckInDeadline(trx, actor.tenantId, checkInBy);
    await recordAudit(trx, {
      tenantId: actor.tenantId,
      actor: { kind: 'STAFF' as const, id: actor.id },
      at: new Date(now).toISOString(),
      action: 'settings.check-in-by',
      entityType: 'tenant',
      entityId: actor.tenantId,
      before: { checkInBy: before },
      after: { checkInBy },
    });
  });
  return { ok: true, checkInBy };
}

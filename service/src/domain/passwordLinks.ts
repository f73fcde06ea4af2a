// The one-time links through which people set their own passwords: made for a staff member (an
// invitation, a reset, a new lender's owner) or for a borrower's app sign-in, and used once by the
// person, who is recorded as having set it.
import { recordAudit } from '../data/officeAudit.ts';
import { inTransaction } from '../data/dialect.ts';
import { type LinkHolder, replacePasswordLink, setPasswordHash, usePasswordLink } from '../data/passwordLinks.ts';
import { endSessionsOfUser } from '../data/sessions.ts';
import type { Db } from '../platform/db.ts';
import { hashPassword } from '../platform/passwords.ts';
import { hashToken, newToken } from '../platform/tokens.ts';

export type { LinkHolder } from '../data/passwordLinks.ts';

/** A link's token, shown once, and when it stops working. */
export interface PasswordLink {
  token: string;
  expiresAt: string;
}

const HOUR_MS = 3_600_000;
/** The shortest password a person may set. */
export const MIN_PASSWORD_LENGTH = 8;

/** A new link for the person, working for `hours`; their earlier unused ones stop working. */
export async function newPasswordLink(
  trx: Db,
  tenantId: string,
  holder: LinkHolder,
  now: number,
  hours: number,
): Promise<PasswordLink> {
  const token = newToken();
  const expiresAt = now + hours * HOUR_MS;
  const at = new Date(now).toISOString();
  await replacePasswordLink(trx, { tokenHash: hashToken(token), tenantId, holder, at, expiresAt });
  return { token, expiresAt: new Date(expiresAt).toISOString() };
}

export type SetPasswordOutcome =
  | { ok: true; who: LinkHolder['kind']; tenantId: string; endedSessions: string[] }
  | { ok: false; failure: 'link-invalid' | 'too-short' };

/**
 * The person sets their own password through their link, once: a staff member, or a borrower
 * for the app. Their other sessions end, since whoever held the old password may be signed in.
 */
export async function setPasswordByLink(
  db: Db,
  token: string,
  password: string,
  now: number,
): Promise<SetPasswordOutcome> {
  if ([...password].length < MIN_PASSWORD_LENGTH) return { ok: false, failure: 'too-short' };
  const hash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    const at = new Date(now).toISOString();
    const link = await usePasswordLink(trx, hashToken(token), now, at);
    if (!link) return { ok: false as const, failure: 'link-invalid' as const };
    const { tenantId, holder } = link;
    await setPasswordHash(trx, tenantId, holder, hash);
    const endedSessions = await endSessionsOfUser(trx, { tenantId, role: holder.kind, userId: holder.id });
    const entity = holder.kind === 'STAFF' ? 'staff' : 'borrower';
    // The person's own doing, in their record's history beside what the office did to it.
    await recordAudit(trx, {
      tenantId,
      actor: holder,
      at,
      action: `${entity}.password-set`,
      entityType: entity,
      entityId: holder.id,
      before: null,
      after: null,
    });
    return { ok: true as const, who: holder.kind, tenantId, endedSessions };
  });
}

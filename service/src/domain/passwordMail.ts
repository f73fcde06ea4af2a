// A staff member's set-password link, also sent to their e-mail address when the lender has a mail
// server. It goes out after the write committed: the write stands whether or not the mail does, and
// the office is told which, so that it can still pass the link on.
import { findTenant } from '../data/tenants.ts';
import type { Db } from '../platform/db.ts';
import type { Mailer } from '../platform/mailer.ts';
import { OFFICE_PREFIX } from '../platform/officePath.ts';
import { type Language, say, text } from '../platform/texts/say.ts';
import type { PasswordLink } from './passwordLinks.ts';

/** The office page of a link; its token rides after "#", so no server or log ever reads it from an address. */
export const setPasswordPath = (link: PasswordLink) => `${OFFICE_PREFIX}/set-password#${link.token}`;

/** How links are mailed: the server, the address the links open at, and where a failure is written down. */
export interface LinkMailing {
  mailer: Mailer;
  officeAddress: string;
  linkHours: number;
  warn(message: string): void;
}

/** To whom the link was mailed, and whether the mail server took it. */
export interface LinkMailOutcome {
  to: string;
  sent: boolean;
}

export interface LinkRecipient {
  id: string;
  name: string;
  email: string;
  language: Language;
}

const WORDING = {
  invite: { subject: 'inviteMailSubject', body: 'inviteMailBody' },
  reset: { subject: 'resetMailSubject', body: 'resetMailBody' },
} as const;

/** Mails the link to the person in their language; never throws, since the write it follows is already kept. */
export async function mailPasswordLink(
  db: Db,
  mailing: LinkMailing,
  tenantId: string,
  recipient: LinkRecipient,
  link: PasswordLink,
  purpose: keyof typeof WORDING,
): Promise<LinkMailOutcome> {
  const to = recipient.email;
  try {
    const lender = (await findTenant(db, tenantId))?.name ?? tenantId;
    const values = {
      name: recipient.name,
      lender,
      link: `${mailing.officeAddress}${setPasswordPath(link)}`,
      hours: mailing.linkHours,
    };
    const wording = WORDING[purpose];
    await mailing.mailer.send({
      to,
      subject: say(recipient.language, text(wording.subject, { lender })),
      text: say(recipient.language, text(wording.body, values)),
    });
    return { to, sent: true };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    mailing.warn(`The set-password mail to staff ${recipient.id} failed: ${why}`);
    return { to, sent: false };
  }
}

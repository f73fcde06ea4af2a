/*
 * Carries out the office's changes to staff accounts. Each handler passes the signed-in actor to a
 * domain function, unwraps the outcome with valueOf, then does what has to follow the write:
 * mailing a new link, or ending the sessions kept on this instance. Because valueOf throws on a
 * failure, those later steps don't run for a refused change. Answers are built with accountOf and
 * linkOf, so an account or a link looks the same whichever route sends it.
 */
import type { FastifyRequest } from 'fastify';
import type { Guards } from '../../platform/guards.ts';
import type { Context } from '../../platform/context.ts';
import {
  changeRole,
  deactivateStaff,
  inviteStaff,
  type PasswordLink,
  resetPasswordLink,
  signOutStaff,
  type StaffAccount,
  type StaffFailure,
} from '../../domain/officeStaff.ts';
import { type LinkMailing, type LinkRecipient, mailPasswordLink, setPasswordPath } from '../../domain/passwordMail.ts';
import { ApiError } from '../../platform/errors.ts';
import { answerLanguage } from '../../platform/texts/language.ts';
import { type Text, text } from '../../platform/texts/say.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import {
  accountAnswer,
  deactivateAnswer,
  inviteAnswer,
  inviteBody,
  passwordLinkAnswer,
  roleBody,
  signOutAnswer,
  staffIdParam,
} from './schemas.ts';

/**
 * The Record type asks for an entry per StaffFailure, so a failure added to the domain won't
 * compile until it has a status and a text here. The 409 entries are requests that clash with the
 * present state, such as one that would remove the last owner.
 */
const REFUSALS: Record<StaffFailure, { status: number; said: Text }> = {
  'not-found': { status: 404, said: text('staffNotFound') },
  forbidden: { status: 403, said: text('ownersOnly') },
  'last-owner': { status: 409, said: text('lastOwner') },
  self: { status: 409, said: text('notYourself') },
  deactivated: { status: 409, said: text('accountDeactivated') },
  'email-taken': { status: 409, said: text('emailTaken') },
};

/**
 * Unwraps a domain outcome or ends the request: 'email-taken', for example, becomes an ApiError
 * with status 409 and the emailTaken text.
 */
function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; failure: StaffFailure }): T {
  if (outcome.ok) return outcome.value;
  const refusal = REFUSALS[outcome.failure];
  throw new ApiError(refusal.status, refusal.said);
}

/**
 * The row keeps the moment of deactivation and the answer reduces it to a flag: null gives active
 * true, a time gives false.
 */
export const accountOf = (account: StaffAccount) => ({
  id: account.id,
  name: account.name,
  email: account.email,
  role: account.role,
  active: account.deactivated_at === null,
  createdAt: account.created_at,
});

const linkOf = (link: PasswordLink) => ({ setPasswordPath: setPasswordPath(link), expiresAt: link.expiresAt });

/** Inviting staff, changing their roles, deactivating them, signing them out and new set-password links, each audited. */
export function officeStaffWriteRoutes(app: Api, ctx: Context, guards: Guards, office: OfficeGuards): void {
  // The same hours go to the functions that create a link and to the mail about it, so both work
  // from one figure.
  const linkHours = ctx.settings.setPasswordLinkHours;
  const { mailer, settings } = ctx;

  /** The link mailed to its person too, once the write is kept, when the lender has a mail server. */
  const mailed = async (
    request: FastifyRequest,
    to: LinkRecipient,
    link: PasswordLink,
    purpose: 'invite' | 'reset',
  ) => {
    // Spread into an answer, the empty object leaves the mail field out altogether, as the schema
    // allows. Mailing needs both a mailer and an office address, and the test also narrows their
    // types for the object below.
    if (!mailer || settings.officeAddress === null) return {};
    const mailing: LinkMailing = {
      mailer,
      officeAddress: settings.officeAddress,
      linkHours,
      warn: (message) => request.log.warn(message),
    };
    return { mail: await mailPasswordLink(ctx.db, mailing, officeActor(request).tenantId, to, link, purpose) };
  };

  app.post(
    '/api/office/staff',
    {
      onRequest: office.write(['OWNER', 'MANAGER']),
      schema: {
        summary: 'Invite a staff member: a new account and the one-time link through which they set their password',
        description:
          'Managers invite collectors only. The link is answered once and never stored in the clear; with a mail server set, it is also mailed to the person, and `mail` tells whether that went out.',
        tags: ['office'],
        security: bearer,
        body: inviteBody,
        response: answers(inviteAnswer),
      },
    },
    async (request) => {
      // The new person's language is taken to be the inviter's until they use the service themselves.
      const invited = {
        ...request.body,
        phoneNumber: request.body.phoneNumber?.trim() || null,
        language: answerLanguage(request),
      };
      // The phone number is trimmed and followed by || rather than ??, so a number of two spaces
      // becomes '' and then null, as does one left out. The guard and the body let a manager ask
      // for any role; the rule that managers invite only collectors is left to inviteStaff, which
      // is given the actor.
      const outcome = await inviteStaff(ctx.db, officeActor(request), invited, ctx.now(), linkHours);
      const { account, link } = valueOf(outcome);
      // Mailing comes after valueOf, so a refused invitation sends nothing. The recipient is the
      // account that came back, not the request body.
      const mail = await mailed(request, account, link, 'invite');
      return { success: true, data: { account: accountOf(account), ...linkOf(link), ...mail } };
    },
  );

  app.post(
    '/api/office/staff/:id/role',
    {
      onRequest: office.write(['OWNER', 'MANAGER']),
      schema: {
        summary: "Change a staff member's role; the lender keeps at least one active owner",
        tags: ['office'],
        security: bearer,
        params: staffIdParam,
        body: roleBody,
        response: answers(accountAnswer),
      },
    },
    async (request) => {
      // Both roles pass the guard. Whether this actor may make the change, and whether an active
      // owner would remain, comes back from changeRole as a failure.
      const outcome = await changeRole(ctx.db, officeActor(request), request.params.id, request.body.role, ctx.now());
      return { success: true, data: accountOf(valueOf(outcome)) };
    },
  );

  app.post(
    '/api/office/staff/:id/deactivate',
    {
      onRequest: office.write(['OWNER', 'MANAGER']),
      schema: {
        summary: 'Deactivate a staff account: its sessions end at once and its routes wait for another collector',
        tags: ['office'],
        security: bearer,
        params: staffIdParam,
        response: answers(deactivateAnswer),
      },
    },
    async (request) => {
      const outcome = await deactivateStaff(ctx.db, officeActor(request), request.params.id, ctx.now());
      const { account, endedSessions, flaggedRoutes } = valueOf(outcome);
      // This instance forgets its kept copies now; others within their cache's few seconds.
      for (const tokenHash of endedSessions) await guards.endSession(tokenHash);
      // The ended sessions serve only to clear kept copies and stay out of the answer;
      // flaggedRoutes tells the office how many routes now wait for a collector.
      return { success: true, data: { account: accountOf(account), flaggedRoutes } };
    },
  );

  app.post(
    '/api/office/staff/:id/sign-out',
    {
      onRequest: office.write(['OWNER', 'MANAGER']),
      schema: {
        summary: 'Sign a staff member out on every device at once; they may sign in again',
        description: 'For a lost phone or a password someone else may know. Managers sign out collectors only.',
        tags: ['office'],
        security: bearer,
        params: staffIdParam,
        response: answers(signOutAnswer),
      },
    },
    async (request) => {
      const outcome = await signOutStaff(ctx.db, officeActor(request), request.params.id, ctx.now());
      const { account, endedSessions } = valueOf(outcome);
      // Awaited one after another before the answer, so the calls for this instance's kept copies
      // are done when the caller reads success.
      for (const tokenHash of endedSessions) await guards.endSession(tokenHash);
      // The count is the number of token hashes that came back, so an empty list gives 0 and still
      // a success.
      return { success: true, data: { account: accountOf(account), sessionsEnded: endedSessions.length } };
    },
  );

  app.post(
    '/api/office/staff/:id/password-link',
    {
      onRequest: office.write(['OWNER', 'MANAGER']),
      schema: {
        summary: 'A new one-time set-password link for a staff member; earlier unused links stop working',
        tags: ['office'],
        security: bearer,
        params: staffIdParam,
        response: answers(passwordLinkAnswer),
      },
    },
    async (request) => {
      const outcome = await resetPasswordLink(ctx.db, officeActor(request), request.params.id, ctx.now(), linkHours);
      const { account, link } = valueOf(outcome);
      // The purpose is what tells this mail from an invitation's. The link is answered as well, so
      // it can be passed on by hand when the mail didn't go out.
      const mail = await mailed(request, account, link, 'reset');
      return { success: true, data: { ...linkOf(link), ...mail } };
    },
  );
}

/*
 * Serves the office's borrower records: search, single record, change history, adding, editing,
 * deactivating and app sign-in. Reads pass office.allow and writes pass office.write, both in
 * onRequest, which Fastify runs before it parses the body. The handlers take the tenant from
 * officeActor and never from the request's own fields, then call the domain and map its rows to
 * the answer. Reads answer a missing borrower through notFound, while writes pass their outcome
 * through bookValue, which returns the value or throws the matching refusal.
 */
import {
  borrowerHistory,
  borrowerPage,
  borrowerRecord,
  createBorrower,
  deactivateBorrowerOf,
  editBorrower,
  nationalIdFor,
  setBorrowerSignIn,
} from '../../domain/officeBorrowers.ts';
import { nextOpen, owedSatang } from '../../domain/loans.ts';
import { setPasswordPath } from '../../domain/passwordMail.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import type { Guards } from '../../platform/guards.ts';
import { baht } from '../../platform/money.ts';
import { pageOf } from '../../platform/paging.ts';
import { answers, type Api, bearer, body, paging } from '../../platform/schemas.ts';
import { auditAnswer } from './auditAnswer.ts';
import { bookValue } from './bookRefusals.ts';
import {
  borrowerAnswer,
  borrowerBody,
  borrowerEditBody,
  borrowerLinkAnswer,
  borrowerListQuery,
  borrowerPageAnswer,
  createdAnswer,
  idParam,
  signInBody,
} from './bookSchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { historyAnswer } from './schemas.ts';
import { text } from '../../platform/texts/say.ts';

/**
 * The one role list for all routes here; as const keeps the literal role names in its type.
 */
const BOTH = ['OWNER', 'MANAGER'] as const;
/**
 * A function, so that each throw gets a new error with its own stack trace.
 */
const notFound = () => new ApiError(404, text('noSuchBorrower'));

/** The lender's borrowers: found by name, phone or loan number, added, changed, deactivated, given their sign-in. */
export function officeBorrowerRoutes(app: Api, ctx: Context, guards: Guards, office: OfficeGuards): void {
  app.get(
    '/api/office/borrowers',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary:
          "A page of the tenant's borrowers by name with what each owes; the search finds name, phone or loan number",
        tags: ['office'],
        security: bearer,
        querystring: borrowerListQuery,
        response: answers(borrowerPageAnswer),
      },
    },
    async (request) => {
      const { tenantId, role } = officeActor(request);
      // A missing search and one made only of blanks reach borrowerPage as the same value.
      const search = (request.query.search ?? '').trim();
      const { rows, total } = await borrowerPage(ctx.db, tenantId, { search, ...pageOf(request.query) });
      // active is true for the status ACTIVE alone. owed comes from the row's debt_satang, whereas
      // the single record below adds it up from the loans, so a change to what counts as owed may
      // concern both.
      return {
        success: true,
        data: {
          total,
          rows: rows.map((row) => ({
            id: row.id,
            fullName: row.full_name,
            phoneNumber: row.phone_number,
            nationalId: nationalIdFor(role, row.id_card_number),
            active: row.status === 'ACTIVE',
            owed: baht(row.debt_satang),
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/borrowers/:id',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'A borrower with their loans and the routes that visit them',
        tags: ['office'],
        security: bearer,
        params: idParam,
        response: answers(borrowerAnswer),
      },
    },
    async (request) => {
      const { tenantId, role } = officeActor(request);
      const record = await borrowerRecord(ctx.db, tenantId, request.params.id);
      // The tenant is part of the lookup, and a missing record gives a 404 without saying why it
      // was not found.
      if (!record) throw notFound();
      const { borrower, loans, schedules, routes } = record;
      // The debts are added in satang and turned into baht once, at the end, which keeps fractions
      // out of the sum: 1050 and 2025 satang make 3075, or 30.75 baht. Without loans the sum
      // starts and stays at 0.
      return {
        success: true,
        data: {
          id: borrower.id,
          fullName: borrower.full_name,
          phoneNumber: borrower.phone_number,
          nationalId: nationalIdFor(role, borrower.id_card_number),
          active: borrower.status === 'ACTIVE',
          address: borrower.address,
          latitude: borrower.latitude,
          longitude: borrower.longitude,
          externalId: borrower.external_id,
          username: borrower.username,
          createdAt: borrower.created_at,
          owed: baht(loans.reduce((sum, loan) => sum + owedSatang(loan, schedules.get(loan.id) ?? []), 0)),
          loans: loans.map((loan) => {
            // A loan without an entry in the map gets an empty schedule, so owedSatang and
            // nextOpen still receive a list. With nothing open, nextDueDate becomes null.
            const schedule = schedules.get(loan.id) ?? [];
            return {
              id: loan.id,
              loanNumber: loan.loan_number,
              status: loan.status,
              total: baht(loan.total_satang),
              owed: baht(owedSatang(loan, schedule)),
              nextDueDate: nextOpen(schedule)?.due_date ?? null,
            };
          }),
          routes,
        },
      };
    },
  );

  app.get(
    '/api/office/borrowers/:id/history',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'What the office changed on a borrower, newest first: who, when, before and after',
        tags: ['office'],
        security: bearer,
        params: idParam,
        querystring: body({ limit: paging.limit }),
        response: answers(historyAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // Only the limit is taken from pageOf, as the query declares no other paging field.
      const entries = await borrowerHistory(ctx.db, tenantId, request.params.id, pageOf(request.query).limit);
      // An empty list is truthy, so a borrower without recorded changes answers with an empty
      // array and only a missing result becomes a 404.
      if (!entries) throw notFound();
      // map also passes the index, which auditAnswer ignores. A second parameter added there would
      // receive it.
      return { success: true, data: entries.map(auditAnswer) };
    },
  );

  app.post(
    '/api/office/borrowers',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'Add a borrower',
        tags: ['office'],
        security: bearer,
        body: borrowerBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      // bookValue throws on a refusal, so the line below runs only with a created borrower.
      const borrower = bookValue(request, await createBorrower(ctx.db, officeActor(request), request.body, ctx.now()));
      return { success: true, data: { id: borrower.id } };
    },
  );

  app.post(
    '/api/office/borrowers/:id',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: "Change a borrower's record: the fields sent change, the others stay",
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: borrowerEditBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      const actor = officeActor(request);
      // An unknown id is refused here through bookValue's 'borrower-not-found' entry, which has
      // the same status and text as notFound.
      const borrower = bookValue(
        request,
        await editBorrower(ctx.db, actor, request.params.id, request.body, ctx.now()),
      );
      return { success: true, data: { id: borrower.id } };
    },
  );

  app.post(
    '/api/office/borrowers/:id/deactivate',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary:
          'Deactivate a borrower with no loan left to collect: their app sign-in ends and they leave every route',
        tags: ['office'],
        security: bearer,
        params: idParam,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      const outcome = await deactivateBorrowerOf(ctx.db, officeActor(request), request.params.id, ctx.now());
      // Unwrapped before the loop, so a refused deactivation, for instance a 409 for open loans,
      // throws first and ends no session.
      const { borrower, endedSessions } = bookValue(request, outcome);
      // The domain call only returns the token hashes; handing them to guards.endSession is left
      // to this handler. They go one at a time, so a throw leaves the later ones out.
      for (const tokenHash of endedSessions) await guards.endSession(tokenHash);
      return { success: true, data: { id: borrower.id } };
    },
  );

  app.post(
    '/api/office/borrowers/:id/sign-in',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: "Set a borrower's app user name and make the one-time link through which they set their password",
        description: 'The link is answered once and never stored in the clear; earlier unused links stop working.',
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: signInBody,
        response: answers(borrowerLinkAnswer),
      },
    },
    async (request) => {
      const actor = officeActor(request);
      // Makes the user name and the link in one call; the link's lifetime in hours comes from the
      // settings.
      const outcome = await setBorrowerSignIn(
        ctx.db,
        actor,
        request.params.id,
        request.body,
        ctx.now(),
        ctx.settings.setPasswordLinkHours,
      );
      const { borrower, link } = bookValue(request, outcome);
      // The path and the expiry come from the same link, so they belong together. The fallback for
      // username is there because this answer's schema, unlike the borrower record's, does not
      // allow null.
      return {
        success: true,
        data: {
          username: borrower.username ?? '',
          setPasswordPath: setPasswordPath(link),
          expiresAt: link.expiresAt,
        },
      };
    },
  );
}

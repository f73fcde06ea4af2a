/*
 * Lets a signed-in customer read their loans and payment slip reports and send their position.
 * Each route passes the customer guard first, and the handler then takes the identity from the
 * request's authentication, not from a parameter. Domain functions do the reading and writing; the
 * handlers shape rows into answers, and where an outcome can be a refusal, orRefusal throws it as
 * an error with the matching status.
 */
import { Type } from 'typebox';
import { recordCustomerPosition } from '../domain/customers.ts';
import { loanDetail, loansOfCustomer } from '../domain/loans.ts';
import { slipReportsOf } from '../domain/payments.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { answerOnce } from '../platform/idempotency.ts';
import { baht } from '../platform/money.ts';
import { pageOf } from '../platform/paging.ts';
import {
  acknowledgement,
  answers,
  type Api,
  bearer,
  body,
  customerLoansAnswer,
  idParam,
  latitude,
  loanAnswer,
  longitude,
  paging,
  string,
  submissionsAnswer,
} from '../platform/schemas.ts';
import { signedUploadUrl } from '../platform/uploadLinks.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { loanDetailAnswer, ownLoanAnswers } from './loanAnswers.ts';
import { orRefusal } from './refusals.ts';

/** The signed-in customer's own records. */
export function selfServiceRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/customer/me/loans',
    {
      onRequest: guards.customer,
      schema: {
        summary: "All of the customer's loans, each with its schedule",
        tags: ['customer'],
        security: bearer,
        response: answers(customerLoansAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      // Loans and schedules arrive as two results and are put together by ownLoanAnswers.
      const { loans, schedules } = await loansOfCustomer(ctx.db, auth.tenantId, auth.userId);
      return { success: true, data: ownLoanAnswers(loans, schedules) };
    },
  );

  app.get(
    '/api/mobile/customer/me/loans/:id',
    {
      onRequest: guards.customer,
      schema: {
        summary: "One of the customer's loans with its schedule and movements",
        tags: ['customer'],
        security: bearer,
        params: idParam('id'),
        response: answers(loanAnswer),
      },
    },
    async (request) => {
      // The id is the caller's own input, so the identity goes along with it and loanDetail can
      // refuse. A "not-found" outcome leaves here as a 404, and the line below is not reached.
      const { loan } = orRefusal(await loanDetail(ctx.db, authOf(request), request.params.id));
      return { success: true, data: loanDetailAnswer(ctx, loan) };
    },
  );

  app.get(
    '/api/mobile/customer/me/payment-submissions',
    {
      onRequest: guards.customer,
      schema: {
        summary: "A page of the customer's payment slip reports, newest first, optionally for one loan",
        tags: ['customer'],
        security: bearer,
        querystring: body({ loanId: Type.Optional(string(100)), ...paging }),
        response: answers(submissionsAnswer),
      },
    },
    async (request) => {
      // Without a loanId in the query the filter is undefined, which asks for the reports of any
      // loan.
      const rows = await slipReportsOf(ctx.db, authOf(request), {
        loanId: request.query.loanId,
        ...pageOf(request.query),
      });
      // Columns are renamed one by one, so a new column of the row stays out of the answer until
      // it is listed here. The row holds only the slip's name; its link is signed afresh for each
      // answer with the current time, so it can be opened without a token until it expires.
      return {
        success: true,
        data: rows.map((row) => ({
          id: row.id,
          loanId: row.loan_id,
          amount: baht(row.amount_satang),
          paymentMethod: row.payment_method,
          status: row.status,
          rejectReason: row.reject_reason,
          createdAt: row.created_at,
          reviewedAt: row.reviewed_at,
          slipUrl: signedUploadUrl(ctx.settings.uploadLinkSecret, row.slip_name, ctx.now()),
        })),
      };
    },
  );

  app.post(
    '/api/mobile/customer/location',
    {
      onRequest: guards.customer,
      schema: {
        summary: "The customer's current position, shared with consent; the registered address is not changed",
        tags: ['customer'],
        security: bearer,
        body: body({ latitude, longitude }),
        response: answers(acknowledgement),
      },
    },
    async (request, reply) => {
      // Prepared before the write because the write needs its key. The message sits in a function,
      // so it is built only when asked for.
      const received = answerOnce(request, reply, () => ({
        success: true,
        message: sayTo(request, text('positionReceived')),
      }));
      // The key travels with the position into the domain call. A refusal throws here, so the
      // answer below is given only once the position was accepted.
      orRefusal(await recordCustomerPosition(ctx.db, authOf(request), request.body, ctx.now(), received.key));
      return received.answer();
    },
  );
}

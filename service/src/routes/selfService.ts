/*
 * Gives customers their own loans and slip reports and takes in their current position. Every
 * route sits behind `guards.customer`, and the handlers take tenant and customer from the session,
 * so a request never says whose records it wants. Loan views are built by the helpers in
 * `loanViews.ts`; slip reports are reshaped here from database rows.
 */
import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { recordPosition } from '../data/customers.ts';
import { submissionsOfCustomer } from '../data/submissions.ts';
import { baht } from '../lib/money.ts';
import { pageOf } from '../lib/paging.ts';
import { signedUploadUrl } from '../lib/uploadLinks.ts';
import { customerLoanSummaries, visibleLoanDetail } from '../loanViews.ts';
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
} from '../schemas.ts';

/** The signed-in customer's own records. */
export function selfServiceRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/customer/me/loans',
    {
      onRequest: guards.customer,
      config: { keptAnswer: true },
      schema: {
        summary: "All of the customer's loans",
        tags: ['customer'],
        security: bearer,
        response: answers(customerLoansAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      return {
        success: true,
        data: await customerLoanSummaries(ctx.db, auth.tenantId, auth.userId),
      };
    },
  );

  app.get(
    '/api/mobile/customer/me/loans/:id',
    {
      onRequest: guards.customer,
      config: { keptAnswer: true },
      schema: {
        summary: "One of the customer's loans with its schedule and movements",
        tags: ['customer'],
        security: bearer,
        params: idParam('id'),
        response: answers(loanAnswer),
      },
    },
    async (request) => {
      // The same helper serves the loan route that staff and customers share. It receives the
      // whole `auth`, since what may be seen depends on who is asking and not on the loan id
      // alone.
      return { success: true, data: await visibleLoanDetail(ctx, authOf(request), request.params.id) };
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
      const auth = authOf(request);
      // Without a `loanId` in the query the filter is undefined and reports on all the customer's
      // loans are asked for. `pageOf` adds the page bounds from the same query.
      const rows = await submissionsOfCustomer(ctx.db, auth.tenantId, auth.userId, {
        loanId: request.query.loanId,
        ...pageOf(request.query),
      });
      // Rows are copied field by field, so a new column stays out of the answer until it is added
      // here. Amounts are held in satang, hundredths of a baht, and converted by `baht`. Each
      // `slipUrl` is signed afresh and opens the photo without a bearer token until it expires, so
      // clients should fetch the list again instead of keeping old links.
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
    async (request) => {
      const auth = authOf(request);
      // The spread supplies `latitude` and `longitude`, the two fields the schema declares; any
      // field added to that schema would flow straight into `recordPosition`. `reportedAt` is the
      // server's clock, not the time the device measured the position.
      await recordPosition(ctx.db, {
        tenantId: auth.tenantId,
        customerId: auth.userId,
        ...request.body,
        reportedAt: new Date(ctx.now()).toISOString(),
      });
      return { success: true, message: 'Position received.' };
    },
  );
}

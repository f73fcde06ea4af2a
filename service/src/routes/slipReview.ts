/*
 * Gives the lender's staff the queue of customers' transfer slips and takes their decision on one.
 * The guard admits staff; the domain functions then receive the tenant and the staff member's id
 * and may still refuse, which orRefusal turns into an error answer. Listing changes no report,
 * while a review returns the report's resulting status and the text to show.
 */
import { Type } from 'typebox';
import { reviewQueue, reviewSubmission } from '../domain/payments.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { baht } from '../platform/money.ts';
import {
  answers,
  type Api,
  bearer,
  body,
  idParam,
  oneOf,
  reviewAnswer,
  reviewListAnswer,
  string,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { signedUploadUrl } from '../platform/uploadLinks.ts';
import { orRefusal } from './refusals.ts';

/** The tenant's reviewers list customers' transfer slips and approve or reject them. */
export function slipReviewRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/payment-submissions',
    {
      onRequest: guards.staff,
      schema: {
        summary: "Owners and managers: the tenant's payment slip reports in one state (PENDING unless given)",
        tags: ['slip review'],
        security: bearer,
        querystring: body({ status: Type.Optional(oneOf(['PENDING', 'APPROVED', 'REJECTED'])) }),
        response: answers(reviewListAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      // A request without a status lists the PENDING reports. The schema has already limited a
      // given one to the three known states.
      const { reports } = orRefusal(
        await reviewQueue(ctx.db, { tenantId: auth.tenantId, staffId: auth.userId }, request.query.status ?? 'PENDING'),
      );
      // Each report carries its loan number and customer name beside the ids. The slip's link is
      // signed now, from the stored name, so every listing hands out new ones.
      return {
        success: true,
        data: reports.map((row) => ({
          id: row.id,
          loanId: row.loan_id,
          loanNumber: row.loan_number,
          customerId: row.customer_id,
          customerName: row.full_name,
          amount: baht(row.amount_satang),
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
    '/api/mobile/payment-submissions/:id/review',
    {
      onRequest: guards.staff,
      schema: {
        summary:
          'Owners and managers: approve a slip (records the payment once) or reject it with a reason; ' +
          'the customer is notified',
        tags: ['slip review'],
        security: bearer,
        params: idParam('id'),
        body: body({ decision: oneOf(['approve', 'reject']), reason: Type.Optional(string(500)) }),
        response: answers(reviewAnswer),
      },
    },
    async (request) => {
      // The reviewer's identity and tenant come from the session; the body supplies only the
      // decision and its reason.
      const auth = authOf(request);
      const { id } = request.params;
      // Another tenant's report is "not found", as if it did not exist.
      const { status, text } = orRefusal(
        await reviewSubmission(
          ctx.db,
          {
            id,
            decision: request.body.decision,
            reason: request.body.reason ?? '',
            tenantId: auth.tenantId,
            reviewerId: auth.userId,
          },
          ctx.now(),
        ),
      );
      // The text is the one the review returned, not the helper of that name other routes import.
      // The status is likewise the review's own result rather than one worked out from the
      // decision sent. A refusal such as "decided" has already left as a 409.
      return { success: true, message: sayTo(request, text), data: { id, status } };
    },
  );
}

/*
 * Lets a shop's owners and managers list customers' payment slips and decide them. `guards.staff`
 * lets staff through, then each handler calls `requireReviewer` before it touches a submission,
 * because the guard does not tell a manager from a collector. The decision itself is made in
 * `reviewSubmission`, whose outcome is translated here into an HTTP answer.
 */
import { Type } from 'typebox';
import { type Auth, authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { staffRole } from '../data/accounts.ts';
import { submissionsForReview } from '../data/submissions.ts';
import { ApiError } from '../lib/errors.ts';
import { baht } from '../lib/money.ts';
import { signedUploadUrl } from '../lib/uploadLinks.ts';
import { type ReviewFailure, reviewSubmission } from '../review.ts';
import { answers, type Api, bearer, body, idParam, oneOf, reviewAnswer, reviewListAnswer, string } from '../schemas.ts';

/**
 * The `Record` type makes the compiler demand a status for each `ReviewFailure`, so a new kind of
 * failure cannot be left without one. 409 marks a request that was well formed but clashes with
 * the present state, such as a slip already decided.
 */
const REFUSAL_STATUS: Record<ReviewFailure, number> = { 'not-found': 404, decided: 409, invalid: 400, 'not-owed': 409 };

/** Only the tenant's owners and managers decide slips; collectors take payments themselves. */
async function requireReviewer(ctx: Context, auth: Auth): Promise<void> {
  const role = await staffRole(ctx.db, auth.tenantId, auth.userId);
  // Written as a list of admitted roles: any other value, including no role at all, is refused
  // with 403.
  if (role !== 'OWNER' && role !== 'MANAGER') {
    throw new ApiError(403, "Only the shop's owner and managers review payment slips.");
  }
}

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
      await requireReviewer(ctx, auth);
      // Leaving out `status` lists the slips still waiting for a decision. The tenant comes from
      // the session, which keeps the list within the reviewer's own shop.
      const rows = await submissionsForReview(ctx.db, request.query.status ?? 'PENDING', auth.tenantId);
      return {
        success: true,
        data: rows.map((row) => ({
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

  // The id comes from the path and the decision from the body; the reviewer's identity is taken
  // from the session and passed on with them.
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
      const auth = authOf(request);
      await requireReviewer(ctx, auth);
      const { id } = request.params;
      // A missing reason is passed on as an empty string. Refusals come back as a value with `ok`
      // false and are not thrown, so the outcome must be checked before `text` or `status` is
      // read.
      const outcome = await reviewSubmission(
        ctx.db,
        {
          id,
          decision: request.body.decision,
          reason: request.body.reason ?? '',
          tenantId: auth.tenantId,
          reviewerId: auth.userId,
        },
        ctx.now(),
      );
      // Another tenant's report is "not found", as if it did not exist.
      if (!outcome.ok) throw new ApiError(REFUSAL_STATUS[outcome.failure], outcome.error);
      // The status sent back is the one `reviewSubmission` reports, not one worked out from the
      // requested decision.
      return { success: true, message: outcome.text, data: { id, status: outcome.status } };
    },
  );
}

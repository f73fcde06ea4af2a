/*
 * Lists borrowers' transfer slips for the office and passes on the decision made on one. The list
 * route reads a page of slips in one state and reshapes the rows, adding a signed link to each
 * photo. The decision route takes the id of such a row in its path, hands it to decideSlip with
 * the decision and reason, and answers with the state that came back.
 */
import { decideSlip, slipQueue } from '../../domain/officeSlips.ts';
import type { Context } from '../../platform/context.ts';
import { baht } from '../../platform/money.ts';
import { pageOf } from '../../platform/paging.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { signedUploadUrl } from '../../platform/uploadLinks.ts';
import { orRefusal } from '../refusals.ts';
import { decidedAnswer, idParam, slipDecisionBody, slipListQuery, slipPageAnswer } from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** Borrowers' transfer slips: the queue with each slip's photo and loan, and the decision on one. */
export function officeSlipRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/slips',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "A page of the borrowers' slips in one state (PENDING unless given, oldest first), with their loans",
        tags: ['office'],
        security: bearer,
        querystring: slipListQuery,
        response: answers(slipPageAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // With no state in the query the caller gets PENDING slips, the ones still to be decided.
      const status = request.query.status ?? 'PENDING';
      const page = await slipQueue(ctx.db, tenantId, { status, ...pageOf(request.query) }, ctx.now());
      // The photo link is signed for each row as the answer is built, from the slip's stored name,
      // so the secret stays in the service and only the finished link goes out. The amount belongs
      // to the slip, while dueNow and owed belong to its loan.
      return {
        success: true,
        data: {
          total: page.total,
          rows: page.rows.map((row) => ({
            id: row.id,
            amount: baht(row.amount_satang),
            status: row.status,
            rejectReason: row.reject_reason,
            createdAt: row.created_at,
            reviewedAt: row.reviewed_at,
            reviewedBy: row.reviewer_name,
            photoUrl: signedUploadUrl(ctx.settings.uploadLinkSecret, row.slip_name, ctx.now()),
            borrower: { id: row.customer_id, fullName: row.full_name },
            loan: {
              id: row.loan_id,
              loanNumber: row.loan_number,
              status: row.loan_status,
              dueNow: baht(row.due_now_satang),
              owed: baht(row.owed_satang),
            },
          })),
        },
      };
    },
  );

  app.post(
    '/api/office/slips/:id/decision',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary:
          'Approve a slip (its payment is recorded once, whoever else approves it at the same time) or reject ' +
          'it with the reason the borrower reads; a slip already decided is refused with 409',
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: slipDecisionBody,
        response: answers(decidedAnswer),
      },
    },
    async (request) => {
      const { id } = request.params;
      // A missing reason reaches the domain as an empty string, not as undefined. A refusal, such
      // as for a slip already decided, ends the request here, before an answer is built.
      const { status } = orRefusal(
        await decideSlip(
          ctx.db,
          officeActor(request),
          id,
          { decision: request.body.decision, reason: request.body.reason ?? '' },
          ctx.now(),
        ),
      );
      // The state is the one decideSlip returned, not one worked out from the decision in the
      // request.
      return { success: true, data: { id, status } };
    },
  );
}

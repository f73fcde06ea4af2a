/*
 * Shows one loan in full and takes in payments on loans. Repayments come in as a multipart form on
 * one path, and the role in the session, not a field of the form, decides what happens: staff
 * record money they took, while customers file a report that waits for review. In both cases the
 * answer is prepared first, the rule runs with its key, and the answer is sent last.
 */
import { type Static, Type } from 'typebox';
import { loanDetail } from '../domain/loans.ts';
import { type Repayment, reportTransferSlip, type SlipReport, takeRepayment } from '../domain/payments.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { answerOnce } from '../platform/idempotency.ts';
import { baht, parseAmount } from '../platform/money.ts';
import {
  answers,
  type Api,
  bearer,
  body,
  filePart,
  idParam,
  instant,
  loanAnswer,
  oneOf,
  repaymentAnswer,
  string,
} from '../platform/schemas.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { loanDetailAnswer } from './loanAnswers.ts';
import { orRefusal } from './refusals.ts';

/**
 * One schema serves both roles, so a field that belongs to one of them has to be optional here;
 * whether it is needed is left to the payment rule for that role.
 */
const repaymentForm = () =>
  body({
    loanId: string(100),
    amount: string(32),
    /** Staff form: when the collector took the payment. */
    date: Type.Optional(instant({ maxLength: 40 })),
    /** Customer form. */
    tenantId: Type.Optional(string(100)),
    paymentMethod: Type.Optional(oneOf(['TRANSFER'])),
    slip: filePart(),
  });

/** The form's loan, amount and photo as the payment rules take them. */
function paymentForm(form: Static<ReturnType<typeof repaymentForm>>) {
  // The amount arrives as text and is turned into satang here, so the payment rules never handle
  // baht: '1250.50' stands for 125,050 satang.
  return {
    loanId: form.loanId,
    amountSatang: parseAmount(form.amount),
    photo: form.slip,
  };
}

export function loanRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/loans/:loanId',
    {
      onRequest: guards.anyone,
      schema: {
        summary:
          'One loan with schedule, movements, borrower and transfer details (staff: any of the tenant; customer: own)',
        tags: ['loans'],
        security: bearer,
        params: idParam('loanId'),
        response: answers(loanAnswer),
      },
    },
    async (request) => {
      // This loan is the whole record with instalments, borrower, tenant and movements; the loan's
      // own row is the loan field inside it.
      const { loan } = orRefusal(await loanDetail(ctx.db, authOf(request), request.params.loanId));
      return { success: true, data: loanDetailAnswer(ctx, loan) };
    },
  );

  // One path for two writes: staff record a repayment they took, customers report a transfer.
  app.post(
    '/api/mobile/repayment',
    {
      onRequest: guards.anyone,
      schema: {
        summary:
          'Staff: record a repayment taken in the field (loanId, amount, date, slip). ' +
          'Customer: report a transfer for review (tenantId, loanId, amount, paymentMethod TRANSFER, slip).',
        tags: ['loans'],
        security: bearer,
        consumes: ['multipart/form-data'],
        body: repaymentForm(),
        response: answers(repaymentAnswer),
      },
    },
    async (request, reply) => {
      const auth = authOf(request);
      const form = request.body;
      // Staff leave through the return in this block, so everything after it is the customer's
      // side.
      if (auth.role === 'STAFF') {
        // A repeated repayment is still a success, with another message and duplicate set, so an
        // app that sends again after a lost answer can count it as done.
        const taken = answerOnce(request, reply, (made: Repayment) => ({
          success: true,
          message: sayTo(request, text(made.duplicate ? 'paymentAlreadyRecorded' : 'paymentRecorded')),
          data: {
            transactionId: made.transactionId,
            duplicate: made.duplicate,
            amount: baht(made.amountSatang),
            remainingAmount: baht(made.remainingSatang),
            loanStatus: made.loanStatus,
          },
        }));
        // The return value is used for its refusal alone; the answer's details reach the builder
        // above by way of the key.
        orRefusal(await takeRepayment(ctx, auth, { ...paymentForm(form), date: form.date }, taken.key));
        return taken.answer();
      }
      const report = answerOnce(request, reply, (made: SlipReport) => ({
        success: true,
        message: sayTo(request, text('slipReceived')),
        data: { submissionId: made.submissionId, status: made.status, amount: baht(made.amountSatang) },
      }));
      // No balance is given back to the customer, as nothing is paid until staff approve the
      // report.
      orRefusal(
        await reportTransferSlip(
          ctx,
          auth,
          { ...paymentForm(form), tenantId: form.tenantId, paymentMethod: form.paymentMethod },
          report.key,
        ),
      );
      return report.answer();
    },
  );
}

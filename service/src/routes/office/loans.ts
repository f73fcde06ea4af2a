/*
 * Serves loans to the office, from previewing a schedule to creating, disbursing, ending,
 * re-terming and correcting a loan, along with its full record and history. Amounts stay in satang
 * until the answer is built, where baht converts them. Writes send the actor, the path's id and
 * the current time to the domain, and bookValue unwraps the outcome or refuses. The four writes on
 * an existing loan share their route options through the `write` helper; reads answer 404 when the
 * domain finds nothing for the tenant.
 */
import type { Schedule } from '@zandrell/domain';
import { owedSatang } from '../../domain/loans.ts';
import {
  changeLoanTerms,
  correctLoan,
  createLoan,
  disburseLoan,
  endLoan,
  loanHistory,
  loanRecord,
  previewLoan,
} from '../../domain/officeLoans.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { baht } from '../../platform/money.ts';
import { pageOf } from '../../platform/paging.ts';
import { answers, type Api, bearer, body, paging } from '../../platform/schemas.ts';
import { signedUploadUrl } from '../../platform/uploadLinks.ts';
import { auditAnswer } from './auditAnswer.ts';
import { bookValue } from './bookRefusals.ts';
import {
  createdAnswer,
  idParam,
  loanAnswer,
  loanBody,
  loanCorrectionBody,
  loanEndBody,
  loanPreviewBody,
  previewAnswer,
} from './bookSchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { historyAnswer } from './schemas.ts';
import { text } from '../../platform/texts/say.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;
const notFound = () => new ApiError(404, text('noSuchLoan'));

/**
 * A satang is a hundredth of a baht, so 105,050 satang is 1,050.50 baht. Each figure is converted
 * on its own from the schedule; none is worked out from another already converted one.
 */
const scheduleAnswer = (schedule: Schedule) => ({
  total: baht(schedule.totalSatang),
  interest: baht(schedule.interestSatang),
  instalments: schedule.instalments.map((instalment) => ({
    seq: instalment.seq,
    dueDate: instalment.dueDate,
    amount: baht(instalment.amountSatang),
    principal: baht(instalment.principalSatang),
    interest: baht(instalment.interestSatang),
  })),
});

/** Loans: the schedule shown before saving, making one, disbursing, ending, changing and correcting it. */
export function officeLoanRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  // The common start of every write's answer. Handlers spread it first and then set `data`, and
  // since the later key wins, the id here never reaches a client; with the order turned round, it
  // would replace the real one. The spread copies the object, so requests do not share changes.
  const created = { success: true, data: { id: '' } };
  // Options for a write on one loan, named by the path's id. `extra` is spread last, so it can add
  // a body schema or replace a default of the same name. Its loose type hides the body's shape
  // from the compiler, which is why the handlers below cast request.body.
  const write = (summary: string, extra: Record<string, unknown> = {}) => ({
    onRequest: office.write(BOTH),
    schema: {
      summary,
      tags: ['office'],
      security: bearer,
      params: idParam,
      response: answers(createdAnswer),
      ...extra,
    },
  });

  app.post(
    '/api/office/loans/preview',
    {
      onRequest: office.allow(BOTH),
      // A read: nothing is kept, so no key is needed and none is kept.
      config: { idempotent: false },
      schema: {
        summary: 'The schedule that terms make, before the loan is saved',
        tags: ['office'],
        security: bearer,
        body: loanPreviewBody,
        response: answers(previewAnswer),
      },
    },
    async (request) => ({
      success: true,
      data: scheduleAnswer(bookValue(request, previewLoan(request.body)).schedule),
    }),
  );

  // Declared in full and not through `write`, since there is no loan id in the path yet and the
  // helper would ask for one. The unwrapped outcome is the answer's data as it stands, so
  // createLoan's value has to keep fitting createdAnswer.
  app.post(
    '/api/office/loans',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'A new loan for a borrower, with the schedule its terms make; it waits to be disbursed',
        tags: ['office'],
        security: bearer,
        body: loanBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => ({
      ...created,
      data: bookValue(request, await createLoan(ctx.db, officeActor(request), request.body, ctx.now())),
    }),
  );

  app.get(
    '/api/office/loans/:id',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'A loan with its terms, schedule, money movements with their photos, and the slips reported for it',
        tags: ['office'],
        security: bearer,
        params: idParam,
        response: answers(loanAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // The tenant goes into the lookup, so a loan of another tenant gets the same 404 as an
      // unknown id.
      const record = await loanRecord(ctx.db, tenantId, request.params.id, ctx.now());
      if (!record) throw notFound();
      const { terms, loan, slips, paid } = record;
      // Photo links are signed afresh for each answer, with the current time. A movement may have
      // no photo and then gets null; a slip's photo name is used without such a test, so it has to
      // be present.
      const link = (name: string) => signedUploadUrl(ctx.settings.uploadLinkSecret, name, ctx.now());
      // The total is summed in whole satang and converted once at the end: 33,334 + 33,333 +
      // 33,333 gives 100,000, which is 1,000 baht, with no rounding errors from adding fractions.
      // With no instalments the sum starts and stays at 0. A null principal is kept null, so a
      // client can tell an unrecorded principal from one of zero.
      return {
        success: true,
        data: {
          id: terms.id,
          loanNumber: terms.loan_number,
          planName: loan.loan.plan_name,
          status: terms.status,
          borrower: { id: loan.customer.id, fullName: loan.customer.full_name },
          principal: terms.principal_satang === null ? null : baht(terms.principal_satang),
          interestType: terms.interest_type,
          interestRate: terms.interest_rate,
          frequency: terms.frequency,
          lateFeeKind: terms.late_fee_kind,
          lateFee: baht(terms.late_fee_rule_satang),
          lateFeeOwed: baht(terms.late_fee_satang),
          total: baht(loan.installments.reduce((sum, instalment) => sum + instalment.amount_satang, 0)),
          owed: baht(owedSatang(loan.loan, loan.installments)),
          closedReason: terms.closed_reason,
          closedAt: terms.closed_at,
          createdAt: terms.created_at,
          paid,
          instalments: loan.installments.map((instalment) => ({
            seq: instalment.seq,
            dueDate: instalment.due_date,
            amount: baht(instalment.amount_satang),
            paidAmount: baht(instalment.paid_satang),
            status: instalment.status,
          })),
          transactions: loan.transactions.map((movement) => ({
            id: movement.id,
            type: movement.type,
            amount: baht(movement.amount_satang),
            transactionDate: movement.transaction_date,
            recordedBy: movement.recorded_by_name,
            photoUrl: movement.slip_name ? link(movement.slip_name) : null,
          })),
          slips: slips.map((slip) => ({
            id: slip.id,
            amount: baht(slip.amount_satang),
            paymentMethod: slip.payment_method,
            status: slip.status,
            rejectReason: slip.reject_reason,
            createdAt: slip.created_at,
            photoUrl: link(slip.slip_name),
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/loans/:id/history',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'What the office changed on a loan, newest first: who, when, before and after',
        tags: ['office'],
        security: bearer,
        params: idParam,
        querystring: body({ limit: paging.limit }),
        response: answers(historyAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // Only the limit is taken from pageOf, as this endpoint's query declares no other paging
      // field.
      const entries = await loanHistory(ctx.db, tenantId, request.params.id, pageOf(request.query).limit);
      // An empty history is still an array and passes this test, so a loan nobody has changed
      // answers with an empty list and not with 404.
      if (!entries) throw notFound();
      // map also passes the index as a second argument, so auditAnswer should not gain an optional
      // second parameter without changing this call.
      return { success: true, data: entries.map(auditAnswer) };
    },
  );

  app.post(
    '/api/office/loans/:id/disburse',
    write('Disburse a loan: it is collected from now on, and the disbursement is among its movements'),
    async (request) => ({
      ...created,
      data: bookValue(request, await disburseLoan(ctx.db, officeActor(request), request.params.id, ctx.now())),
    }),
  );

  app.post(
    '/api/office/loans/:id/end',
    write('Write a loan off or close it, with the reason', { body: loanEndBody }),
    async (request) => {
      // The cast is not checked against loanEndBody; a change to that schema has to be repeated
      // here by hand.
      const body = request.body as { ending: 'WRITE_OFF' | 'CLOSE'; reason?: string };
      const outcome = await endLoan(ctx.db, officeActor(request), request.params.id, body, ctx.now());
      return { ...created, data: bookValue(request, outcome) };
    },
  );

  app.post(
    '/api/office/loans/:id/terms',
    write('New terms and schedule for a loan on which nothing has been paid', { body: loanPreviewBody }),
    async (request) => {
      // The terms are cast to a bare object, so the compiler vouches for none of their fields
      // here; their shape rests on loanPreviewBody, the same schema the preview uses.
      const outcome = await changeLoanTerms(
        ctx.db,
        officeActor(request),
        request.params.id,
        request.body as object,
        ctx.now(),
      );
      return { ...created, data: bookValue(request, outcome) };
    },
  );

  app.post(
    '/api/office/loans/:id/correction',
    write('Correct a loan with payments, with the reason: the late fee owed, and the unpaid due dates moved', {
      body: loanCorrectionBody,
    }),
    async (request) => {
      // The fee and the days arrive as text and go on unparsed, so reading them as numbers is
      // correctLoan's work. All three fields are optional in this type, so a missing reason also
      // has to be dealt with beyond this handler.
      const body = request.body as { reason?: string; lateFeeOwed?: string; shiftDays?: string };
      const outcome = await correctLoan(ctx.db, officeActor(request), request.params.id, body, ctx.now());
      return { ...created, data: bookValue(request, outcome) };
    },
  );
}

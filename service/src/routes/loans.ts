import { endOfTodayBangkok, startOfTodayBangkok } from '@zandrell/domain';
import { type Static, Type } from 'typebox';
import { visibleLoan } from '../access.ts';
import { type Auth, authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { planCollectorDay } from '../dailyPlan.ts';
import { completeTasks } from '../data/collection.ts';
import { inTransaction, isUniqueViolation, lockKeys } from '../data/dialect.ts';
import { findPaymentByCollector, owedOnLoan, recordPayment } from '../data/loans.ts';
import { notify } from '../data/notifications.ts';
import { createSubmission, submissionsSince } from '../data/submissions.ts';
import { recordUpload } from '../data/uploads.ts';
import { bangkokDay } from '../lib/bangkok.ts';
import { ApiError } from '../lib/errors.ts';
import { detectImage } from '../lib/images.ts';
import { baht, bahtText, parseAmount } from '../lib/money.ts';
import type { Db } from '../db.ts';
import { visibleLoanDetail } from '../loanViews.ts';
import { announceSubmission } from '../review.ts';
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
} from '../schemas.ts';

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
type RepaymentForm = Static<ReturnType<typeof repaymentForm>>;

type Loaded = Awaited<ReturnType<typeof visibleLoan>>;

export function loanRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/loans/:loanId',
    {
      onRequest: guards.anyone,
      config: { keptAnswer: true },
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
      return { success: true, data: await visibleLoanDetail(ctx, authOf(request), request.params.loanId) };
    },
  );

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
    async (request) => {
      const auth = authOf(request);
      const form = request.body;
      const loaded = await visibleLoan(ctx.db, auth, form.loanId);
      const amountSatang = parseAmount(form.amount);
      if (amountSatang === null || amountSatang === 0) {
        throw new ApiError(400, 'Enter the amount as a positive number of baht, for example 1500.00.');
      }
      const image = detectImage(form.slip);
      if (!image) throw new ApiError(400, 'The photo must be a JPEG, PNG, WebP or HEIC image.');
      const upload = { data: form.slip, kind: image };
      return auth.role === 'STAFF'
        ? staffRepayment(ctx, auth, loaded, form, amountSatang, upload)
        : customerSlip(ctx, auth, loaded, form, amountSatang, upload);
    },
  );
}

interface Upload {
  data: Buffer;
  kind: NonNullable<ReturnType<typeof detectImage>>;
}

// The advisory lock space of a customer's slip reports of one loan (any number no other lock uses).
const SLIP_LOCKS = 7_264_003;

function aboveOwed(owed: number): ApiError {
  return new ApiError(400, `The amount is more than what is owed on this loan (${bahtText(owed)}).`);
}

function refuseAboveOwed(amountSatang: number, owed: number): void {
  if (amountSatang > owed) throw aboveOwed(owed);
}

/** Stores the photo, runs the recording step, and removes the photo again if that step fails. */
async function withStoredImage<T>(
  ctx: Context,
  auth: Auth,
  customerId: string,
  upload: Upload,
  record: (trx: Db, name: string) => Promise<T>,
): Promise<T> {
  const name = await ctx.uploads.put(upload.data, upload.kind);
  try {
    // One transaction: a refusal inside `record` takes the photo's record back with it.
    return await inTransaction(ctx.db, async (trx) => {
      await recordUpload(trx, {
        name,
        tenantId: auth.tenantId,
        customerId,
        contentType: upload.kind.contentType,
        size: upload.data.length,
        createdAt: new Date(ctx.now()).toISOString(),
      });
      return record(trx, name);
    });
  } catch (error) {
    // A photo left behind harms nothing; the refusal is what the user must see.
    await ctx.uploads.remove(name).catch(() => undefined);
    throw error;
  }
}

async function staffRepayment(
  ctx: Context,
  auth: Auth,
  { loan }: Loaded,
  form: RepaymentForm,
  amountSatang: number,
  upload: Upload,
) {
  if (!form.date) throw new ApiError(400, 'The form needs the date the payment was taken.');
  const collectedAt = new Date(form.date).toISOString();
  const earlier = () => findPaymentByCollector(ctx.db, loan.id, auth.userId, collectedAt, amountSatang);
  const answer = async (transactionId: string, duplicate: boolean) => {
    const current = (await visibleLoan(ctx.db, auth, loan.id)).loan;
    return {
      success: true,
      message: duplicate ? 'This payment was already recorded.' : 'Payment recorded.',
      data: {
        transactionId,
        duplicate,
        amount: baht(amountSatang),
        remainingAmount: baht(await owedOnLoan(ctx.db, current)),
        loanStatus: current.status,
      },
    };
  };

  // A form sent again (a retry after a lost answer) is answered as the first one was.
  const already = await earlier();
  if (already) return answer(already, true);
  refuseAboveOwed(amountSatang, await owedOnLoan(ctx.db, loan));

  const now = ctx.now();
  // The day's plan is made before the payment changes what is due, so this visit is one of its tasks.
  await planCollectorDay(ctx.db, auth.tenantId, auth.userId, now);
  try {
    const transactionId = await withStoredImage(ctx, auth, loan.customer_id, upload, async (trx, slipName) => {
      // The loan's row is locked from here to the end, so the balance checked is the one paid into.
      const result = await recordPayment(trx, {
        tenantId: auth.tenantId,
        loanId: loan.id,
        amountSatang,
        transactionDate: collectedAt,
        recordedBy: auth.userId,
        slipName,
        collectedAt,
        createdAt: new Date(now).toISOString(),
      });
      // Another payment may have lowered the balance meanwhile; refusing rolls the photo's record back.
      if (!result.recorded) throw aboveOwed(result.owedSatang);
      await completeTasks(trx, auth.tenantId, auth.userId, loan.customer_id, bangkokDay(now));
      await notify(
        trx,
        { tenantId: auth.tenantId, role: 'CUSTOMER', userId: loan.customer_id },
        {
          title: 'Payment received',
          message: `Your payment of ${bahtText(amountSatang)} on ${loan.loan_number} has been recorded.`,
          actionUrl: `/loans/${loan.id}`,
          createdAt: new Date(now).toISOString(),
        },
      );
      return result.transactionId;
    });
    return answer(transactionId, false);
  } catch (error) {
    // The same form arriving twice at once: the second meets the first's record.
    const concurrent = isUniqueViolation(error) ? await earlier() : undefined;
    if (concurrent) return answer(concurrent, true);
    throw error;
  }
}

/** A customer sends at most the set number of slip reports for one loan in a Bangkok day. */
async function refuseOverDailyReports(db: Db, ctx: Context, auth: Auth, loanId: string): Promise<void> {
  const now = ctx.now();
  const limit = ctx.settings.slipReportsPerDay;
  const today = new Date(startOfTodayBangkok(now)).toISOString();
  if ((await submissionsSince(db, auth.userId, loanId, today)) < limit) return;
  throw new ApiError(
    429,
    `You have sent ${limit} payment slips for this loan today, the most for one day. ` +
      'Staff will review them; you can send another tomorrow.',
    { retryAfterSec: Math.ceil((endOfTodayBangkok(now) + 1 - now) / 1000) },
  );
}

async function customerSlip(
  ctx: Context,
  auth: Auth,
  { loan, customer }: Loaded,
  form: RepaymentForm,
  amountSatang: number,
  upload: Upload,
) {
  if (form.tenantId !== undefined && form.tenantId !== auth.tenantId) {
    throw new ApiError(403, 'This slip is for another organisation than the one you are signed in to.');
  }
  if (form.paymentMethod !== 'TRANSFER') throw new ApiError(400, 'Only bank transfer slips can be sent.');
  const owed = await owedOnLoan(ctx.db, loan);
  if (owed === 0) throw new ApiError(400, `Loan ${loan.loan_number} is already paid off: there is nothing to pay.`);
  refuseAboveOwed(amountSatang, owed);
  const at = new Date(ctx.now()).toISOString();
  // Checked before the photo is stored, and again where the report is written, for one sent meanwhile.
  await refuseOverDailyReports(ctx.db, ctx, auth, loan.id);
  const submissionId = await withStoredImage(ctx, auth, loan.customer_id, upload, async (trx, slipName) => {
    // The day's count is read again inside the write, which holds the customer's reports of this loan.
    await lockKeys(trx, SLIP_LOCKS, [`${auth.userId}:${loan.id}`]);
    await refuseOverDailyReports(trx, ctx, auth, loan.id);
    const id = await createSubmission(trx, {
      tenantId: auth.tenantId,
      loanId: loan.id,
      customerId: auth.userId,
      amountSatang,
      paymentMethod: form.paymentMethod ?? 'TRANSFER',
      slipName,
      createdAt: at,
    });
    await announceSubmission(trx, {
      tenantId: auth.tenantId,
      id,
      loanNumber: loan.loan_number,
      customerName: customer.full_name,
      amountSatang,
      at,
    });
    return id;
  });
  return {
    success: true,
    message: 'Slip received. Staff will review it.',
    data: { submissionId, status: 'PENDING', amount: baht(amountSatang) },
  };
}

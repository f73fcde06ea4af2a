// Money coming in: a collector's repayment taken in the field, a customer's report of a transfer,
// staff's review of that report, and how a payment is spread over what is owed.
import { endOfTodayBangkok, spreadPayment, startOfTodayBangkok } from '@zandrell/domain';
import { ownersAndManagers, staffRole } from '../data/accounts.ts';
import { completeTasks } from '../data/collection.ts';
import { isUniqueViolation, lockKeys } from '../data/dialect.ts';
import {
  findLoan,
  findPaymentByCollector,
  type InstallmentRow,
  type LoanRow,
  lockLoan,
  type PaymentEntry,
  writePayment,
} from '../data/loans.ts';
import {
  createSubmission,
  decideSubmission,
  findSubmission,
  linkPayment,
  type ReviewListRow,
  submissionsForReview,
  submissionsOfCustomer,
  submissionByKey,
  submissionsSince,
  type SubmissionRow,
  type SubmissionStatus,
} from '../data/submissions.ts';
import { dropPendingUpload, notePendingUpload, recordUpload } from '../data/uploads.ts';
import { bangkokDay, startOfBangkokDay } from '../platform/bangkok.ts';
import type { Context } from '../platform/context.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import type { WriteKey } from '../platform/idempotency.ts';
import { type CleanPhoto, cleanPhoto } from '../platform/images.ts';
import { bahtText } from '../platform/money.ts';
import { type Text, text } from '../platform/texts/say.ts';
import { LOAN_NOT_FOUND, owedSatang, visibleLoan } from './loans.ts';
import { sendNotice } from './notices.ts';
import { type Outcome, refused, type Refused } from './outcome.ts';
import { writeOnce } from './writeOnce.ts';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';

/** One installment's new state after a payment. */
interface InstallmentPaid {
  id: string;
  paidSatang: number;
  status: 'PARTIAL' | 'PAID';
}

/** How a payment is spread: the late fee first, then the open installments oldest first. */
export type Allocation =
  | { fits: true; toFeeSatang: number; installments: InstallmentPaid[]; owedAfterSatang: number }
  | { fits: false; owedSatang: number };

/**
 * Spreads a payment over a loan: it pays the late fee first, then the open installments in the order
 * given (oldest first). A payment above what is owed does not fit.
 */
export function allocatePayment(
  loan: Pick<LoanRow, 'late_fee_satang'>,
  installments: readonly InstallmentRow[],
  amountSatang: number,
): Allocation {
  const owed = owedSatang(loan, installments);
  if (amountSatang > owed) return { fits: false, owedSatang: owed };
  const spread = spreadPayment(
    amountSatang,
    loan.late_fee_satang,
    installments.map((installment) => installment.amount_satang - installment.paid_satang),
  );
  const paid = installments.flatMap((installment, at): InstallmentPaid[] => {
    const part = spread.toInstallments[at];
    if (part === 0) return [];
    const paidSatang = installment.paid_satang + part;
    return [{ id: installment.id, paidSatang, status: paidSatang === installment.amount_satang ? 'PAID' : 'PARTIAL' }];
  });
  return { fits: true, toFeeSatang: spread.toFee, installments: paid, owedAfterSatang: owed - amountSatang };
}

type Payment = PaymentEntry & { loanId: string };

type PaymentOutcome =
  | { recorded: true; transactionId: string; owedSatang: number; loanStatus: string }
  | { recorded: false; owedSatang: number };

/**
 * Records a payment as `allocatePayment` spreads it, and closes the loan when nothing is left; one
 * above what is owed is not recorded. Runs in the caller's transaction: the loan's row is locked
 * before its balance is read, so concurrent payments wait for each other and cannot both spend the
 * same balance.
 */
async function applyPayment(trx: Db, payment: Payment): Promise<PaymentOutcome> {
  const locked = await lockLoan(trx, payment.tenantId, payment.loanId);
  if (!locked) throw new Error(`loan ${payment.loanId} vanished during a payment`);
  const { loan, installments } = locked;
  const allocation = allocatePayment(loan, installments, payment.amountSatang);
  if (!allocation.fits) return { recorded: false, owedSatang: allocation.owedSatang };
  const loanStatus = allocation.owedAfterSatang === 0 ? 'COMPLETED' : loan.status;
  const transactionId = await writePayment(trx, {
    loanId: loan.id,
    lateFeeSatang: loan.late_fee_satang - allocation.toFeeSatang,
    loanStatus,
    installments: allocation.installments,
    payment,
  });
  return { recorded: true, transactionId, owedSatang: allocation.owedAfterSatang, loanStatus };
}

/** What both kinds of payment form carry: the loan, the amount in satang (null when unreadable), the photo's bytes. */
interface PaymentForm {
  loanId: string;
  amountSatang: number | null;
  photo: Buffer;
}

/**
 * The link of a notice that tells a borrower what was recorded on a loan: the app opens the loan
 * itself, where the new balance and the report's outcome show, rather than the payment form that a
 * plain loan link opens.
 */
const recordedOnLoan = (loanId: string) => `/loans/${loanId}/detail`;

const aboveOwed = (owed: number) => refused('invalid', text('amountAboveOwed', { owed: bahtText(owed) }));

/** The loan the form is for, if the user may see it, and the form's amount if it can be taken. */
async function readForm(db: Db, auth: Auth, form: PaymentForm) {
  const found = await visibleLoan(db, auth, form.loanId);
  if (!found) return LOAN_NOT_FOUND;
  const { amountSatang } = form;
  if (amountSatang === null || amountSatang === 0) {
    return refused('invalid', text('amountUnreadable'));
  }
  return { ok: true as const, ...found, amountSatang };
}

/** The form's photo decoded and cleaned, the costly step, taken once every cheaper check has passed. */
async function readPhoto(ctx: Context, data: Buffer): Promise<Outcome<{ photo: CleanPhoto }, 'invalid'>> {
  const { uploadMaxMegapixels } = ctx.settings;
  const read = await cleanPhoto(data, uploadMaxMegapixels * 1_000_000);
  if (read.ok) return read;
  return refused(
    'invalid',
    read.why === 'too-many-pixels'
      ? text('photoTooManyPixels', { megapixels: uploadMaxMegapixels })
      : text('photoKindRefused'),
  );
}

/**
 * Stores the photo, runs the recording step with the photo's record in one transaction that keeps
 * the outcome for the write's key, and removes the photo again if that step refuses or fails. The
 * photo's name is noted before its file is stored: should the process stop before the commit, the
 * file is swept later. `earlier` answers the same write recorded before, which a write sent twice at
 * once meets as its record refused by a unique index.
 */
async function withStoredPhoto<T extends object>(
  ctx: Context,
  owner: { tenantId: string; customerId: string },
  photo: CleanPhoto,
  write: { key: WriteKey<T>; earlier: () => Promise<Outcome<T> | undefined> },
  record: (trx: Db, name: string) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  const name = await ctx.uploads.put(photo.data, photo.kind, (name) => notePendingUpload(ctx.db, name, ctx.now()));
  // A photo left behind harms nothing, and its note has it swept; the refusal is what the user must see.
  const removePhoto = () =>
    ctx.uploads
      .remove(name)
      .then(() => dropPendingUpload(ctx.db, name))
      .catch(() => undefined);
  try {
    // One transaction: a refusal inside `record` takes the photo's record back with it.
    const outcome = await writeOnce(ctx.db, write.key, async (trx) => {
      await recordUpload(trx, {
        name,
        tenantId: owner.tenantId,
        customerId: owner.customerId,
        contentType: photo.kind.contentType,
        size: photo.data.length,
        createdAt: new Date(ctx.now()).toISOString(),
      });
      return record(trx, name);
    });
    if (!outcome.ok) await removePhoto();
    return outcome;
  } catch (error) {
    await removePhoto();
    const concurrent = isUniqueViolation(error) ? await write.earlier() : undefined;
    if (concurrent) return concurrent;
    throw error;
  }
}

/**
 * A payment is taken at a time that has come, give or take the phone's clock, and not before its
 * loan began. A time long past within the loan stays good: a collector may send it later.
 */
function refusedDate(ctx: Context, loan: Pick<LoanRow, 'start_date'>, takenAt: number): Refused<'invalid'> | undefined {
  const leewayMs = ctx.settings.repaymentDateLeewayMin * 60_000;
  if (takenAt > ctx.now() + leewayMs) return refused('invalid', text('paymentTimeAhead'));
  if (takenAt < startOfBangkokDay(loan.start_date)) {
    return refused('invalid', text('paymentBeforeLoan', { start: loan.start_date }));
  }
  return undefined;
}

export interface Repayment {
  transactionId: string;
  /** Already recorded: the same form arrived before. */
  duplicate: boolean;
  amountSatang: number;
  remainingSatang: number;
  loanStatus: string;
}

/**
 * A collector's repayment taken in the field, with the photo as evidence: recorded as a payment,
 * the collector's task at the customer today done, and the customer told. The same collector,
 * loan, time taken and amount again is answered as the first one was, without a second record.
 */
export async function takeRepayment(
  ctx: Context,
  auth: Auth,
  form: PaymentForm & { date: string | undefined },
  key: WriteKey<Repayment>,
): Promise<Outcome<Repayment>> {
  const read = await readForm(ctx.db, auth, form);
  if (!read.ok) return read;
  const { loan, installments, amountSatang } = read;
  if (!form.date) return refused('invalid', text('paymentDateMissing'));
  const outOfBounds = refusedDate(ctx, loan, Date.parse(form.date));
  if (outOfBounds) return outOfBounds;
  const collectedAt = new Date(form.date).toISOString();
  // A form sent again (a retry after a lost answer) is answered as the first one was.
  const earlier = async () => {
    const transactionId = await findPaymentByCollector(ctx.db, loan.id, auth.userId, collectedAt, amountSatang);
    return transactionId === undefined ? undefined : recordedBefore(transactionId);
  };
  const recordedBefore = (transactionId: string) =>
    writeOnce(ctx.db, key, async (trx): Promise<Outcome<Repayment>> => {
      const current = await visibleLoan(trx, auth, loan.id);
      if (!current) return LOAN_NOT_FOUND;
      return {
        ok: true,
        transactionId,
        duplicate: true,
        amountSatang,
        remainingSatang: owedSatang(current.loan, current.installments),
        loanStatus: current.loan.status,
      };
    });

  const already = await earlier();
  if (already) return already;
  const owed = owedSatang(loan, installments);
  if (amountSatang > owed) return aboveOwed(owed);
  const photo = await readPhoto(ctx, form.photo);
  if (!photo.ok) return photo;

  const now = ctx.now();
  const at = new Date(now).toISOString();
  return withStoredPhoto(
    ctx,
    { tenantId: auth.tenantId, customerId: loan.customer_id },
    photo.photo,
    { key, earlier },
    async (trx, slipName) => {
      // The loan's row is locked from here to the end, so the balance checked is the one paid into.
      const payment = await applyPayment(trx, {
        tenantId: auth.tenantId,
        loanId: loan.id,
        amountSatang,
        transactionDate: collectedAt,
        recordedBy: auth.userId,
        slipName,
        collectedAt,
        createdAt: at,
      });
      // Another payment may have lowered the balance meanwhile; refusing takes the photo's record back.
      if (!payment.recorded) return aboveOwed(payment.owedSatang);
      await completeTasks(trx, auth.tenantId, auth.userId, loan.customer_id, bangkokDay(now));
      await sendNotice(
        trx,
        { tenantId: auth.tenantId, role: 'CUSTOMER', userId: loan.customer_id },
        {
          title: text('paymentRecordedTitle'),
          message: text('paymentRecordedNotice', { amount: bahtText(amountSatang), loanNumber: loan.loan_number }),
          actionUrl: recordedOnLoan(loan.id),
          createdAt: at,
        },
      );
      return {
        ok: true,
        transactionId: payment.transactionId,
        duplicate: false,
        amountSatang,
        remainingSatang: payment.owedSatang,
        loanStatus: payment.loanStatus,
      };
    },
  );
}

/** A customer sends at most the set number of slip reports for one loan in a Bangkok day. */
async function overDailyReports(
  db: Db,
  ctx: Context,
  auth: Auth,
  loanId: string,
): Promise<Refused<'too-many'> | undefined> {
  const now = ctx.now();
  const limit = ctx.settings.slipReportsPerDay;
  const today = new Date(startOfTodayBangkok(now)).toISOString();
  if ((await submissionsSince(db, auth.userId, loanId, today)) < limit) return undefined;
  return refused(
    'too-many',
    text('slipsPerDayUsedUp', { limit }),
    Math.ceil((endOfTodayBangkok(now) + 1 - now) / 1000),
  );
}

export interface SlipReport {
  submissionId: string;
  amountSatang: number;
  status: SubmissionStatus;
}

/**
 * A customer's report of a bank transfer, with the slip's photo: kept for staff to review, who
 * are told of it; no balance changes until a reviewer approves it. A report sent with a key keeps
 * it, and the same key again is that report, however long after.
 */
export async function reportTransferSlip(
  ctx: Context,
  auth: Auth,
  form: PaymentForm & { tenantId: string | undefined; paymentMethod: string | undefined },
  key: WriteKey<SlipReport>,
): Promise<Outcome<SlipReport>> {
  const read = await readForm(ctx.db, auth, form);
  if (!read.ok) return read;
  const { loan, installments, customer, amountSatang } = read;
  if (form.tenantId !== undefined && form.tenantId !== auth.tenantId) {
    return refused('forbidden', text('slipOfAnotherTenant'));
  }
  if (form.paymentMethod !== 'TRANSFER') return refused('invalid', text('slipTransferOnly'));
  const reportedBefore = (earlier: SubmissionRow): Promise<Outcome<SlipReport>> | Refused<'conflict'> =>
    earlier.loan_id === loan.id && earlier.amount_satang === amountSatang
      ? writeOnce(ctx.db, key, async () => ({
          ok: true,
          submissionId: earlier.id,
          amountSatang,
          status: earlier.status,
        }))
      : refused('conflict', text('keyOfAnotherSlip'));
  const earlier = async () => {
    const report =
      key.value === null ? undefined : await submissionByKey(ctx.db, auth.tenantId, auth.userId, key.value);
    return report === undefined ? undefined : reportedBefore(report);
  };
  const already = await earlier();
  if (already) return already;
  const owed = owedSatang(loan, installments);
  if (owed === 0) return refused('invalid', text('loanPaidOff', { loanNumber: loan.loan_number }));
  if (amountSatang > owed) return aboveOwed(owed);
  const at = new Date(ctx.now()).toISOString();
  // Checked before the photo is stored, and again where the report is written, for one sent meanwhile.
  const overLimit = await overDailyReports(ctx.db, ctx, auth, loan.id);
  if (overLimit) return overLimit;
  const photo = await readPhoto(ctx, form.photo);
  if (!photo.ok) return photo;
  return withStoredPhoto(
    ctx,
    { tenantId: auth.tenantId, customerId: loan.customer_id },
    photo.photo,
    { key, earlier },
    async (trx, slipName) => {
      // The day's count is read again inside the write, which holds the customer's reports of this loan.
      await lockKeys(trx, LOCK_SPACES.slipReports, [`${auth.userId}:${loan.id}`]);
      const overLimitNow = await overDailyReports(trx, ctx, auth, loan.id);
      if (overLimitNow) return overLimitNow;
      const submissionId = await createSubmission(trx, {
        tenantId: auth.tenantId,
        loanId: loan.id,
        customerId: auth.userId,
        amountSatang,
        paymentMethod: 'TRANSFER',
        slipName,
        createdAt: at,
        idempotencyKey: key.value,
      });
      await announceSubmission(trx, {
        tenantId: auth.tenantId,
        id: submissionId,
        loanNumber: loan.loan_number,
        customerName: customer.full_name,
        amountSatang,
        at,
      });
      return { ok: true, submissionId, amountSatang, status: 'PENDING' };
    },
  );
}

/** Tells the tenant's reviewers (owners and managers) that a slip waits for them. */
async function announceSubmission(
  db: Db,
  report: { tenantId: string; id: string; loanNumber: string; customerName: string; amountSatang: number; at: string },
): Promise<void> {
  for (const reviewer of await ownersAndManagers(db, report.tenantId)) {
    await sendNotice(
      db,
      { tenantId: report.tenantId, role: 'STAFF', userId: reviewer.id },
      {
        title: text('slipToReviewTitle'),
        message: text('slipToReviewNotice', {
          customer: report.customerName,
          amount: bahtText(report.amountSatang),
          loanNumber: report.loanNumber,
          report: report.id,
        }),
        createdAt: report.at,
      },
    );
  }
}

/** A page of the signed-in customer's slip reports, newest first, optionally for one loan. */
export function slipReportsOf(
  db: Db,
  auth: Auth,
  query: { loanId: string | undefined; limit: number; offset: number },
): Promise<SubmissionRow[]> {
  return submissionsOfCustomer(db, auth.tenantId, auth.userId, query);
}

/** A staff member deciding slips, or null for the review command on the server, which sees every tenant. */
export interface Reviewer {
  tenantId: string;
  staffId: string;
}

/** Only the tenant's owners and managers decide slips; collectors take payments themselves. */
async function refusedReviewer(db: Db, reviewer: Reviewer | null): Promise<Refused<'forbidden'> | undefined> {
  if (reviewer === null) return undefined;
  const role = await staffRole(db, reviewer.tenantId, reviewer.staffId);
  if (role === 'OWNER' || role === 'MANAGER') return undefined;
  return refused('forbidden', text('reviewersOnly'));
}

/** The reports in one state, oldest first, of the reviewer's tenant (of every tenant for the review command). */
export async function reviewQueue(
  db: Db,
  reviewer: Reviewer | null,
  status: SubmissionStatus,
): Promise<Outcome<{ reports: ReviewListRow[] }, 'forbidden'>> {
  const refusal = await refusedReviewer(db, reviewer);
  if (refusal) return refusal;
  return { ok: true, reports: await submissionsForReview(db, status, reviewer?.tenantId ?? null) };
}

export type Decision = 'approve' | 'reject';

export interface ReviewRequest {
  id: string;
  decision: Decision;
  /** Needed to reject: the customer is told it. */
  reason: string;
  /** The reviewer's tenant; null for the server's review command, which sees every tenant. */
  tenantId: string | null;
  /** The staff member deciding; null for the review command. */
  reviewerId: string | null;
}

/** Why a decision was refused: not a reviewer, no such report, already decided, a bad request, or nothing to pay. */
export type ReviewFailure = 'forbidden' | 'not-found' | 'decided' | 'invalid' | 'not-owed';

export interface ReviewDone {
  status: 'APPROVED' | 'REJECTED';
  text: Text;
  /** The report as it was before the decision. */
  submission: SubmissionRow;
}

export type ReviewOutcome = Outcome<ReviewDone, ReviewFailure>;

/** A decision just taken, as what else it writes sees it. */
export type DecidedReport = ReviewDone & { reason: string; at: string };

/**
 * Staff's decision on a customer's transfer slip. Approving records the payment as a field
 * repayment would be (late fee first, then instalments oldest first); rejecting needs a reason.
 * Either way the customer is told, with a link to the loan.
 *
 * The decision first claims the report (it changes only while it is still pending) and then records
 * the payment in the same transaction, so two reviewers approving at once, in one instance or two,
 * record one payment: the second waits for the first's claim and finds the report decided.
 */
export async function reviewSubmission(
  db: Db,
  request: ReviewRequest,
  now: number,
  key: WriteKey<ReviewDone>,
  /** What else the decision writes, in its transaction: the office's audit entry. */
  alsoRecord?: (trx: Db, decided: DecidedReport) => Promise<void>,
): Promise<ReviewOutcome> {
  const reviewer =
    request.tenantId === null || request.reviewerId === null
      ? null
      : { tenantId: request.tenantId, staffId: request.reviewerId };
  const refusal = await refusedReviewer(db, reviewer);
  if (refusal) return refusal;
  const reason = request.reason.trim();
  if (request.decision === 'reject' && reason === '') {
    return refused('invalid', text('rejectionReasonMissing'));
  }
  // A refusal takes back the claim of the report.
  const at = new Date(now).toISOString();
  return writeOnce(db, key, async (trx) => {
    const decided = await decide(trx, request, reason, at);
    if (decided.ok && alsoRecord) await alsoRecord(trx, { ...decided, reason, at });
    return decided;
  });
}

async function decide(db: Db, request: ReviewRequest, reason: string, at: string): Promise<ReviewOutcome> {
  const { id } = request;
  const submission = await findSubmission(db, id, request.tenantId);
  if (!submission) return refused('not-found', text('reportNotFound', { report: id }));
  if (submission.status !== 'PENDING') {
    const status = text(submission.status === 'APPROVED' ? 'reportStatusApproved' : 'reportStatusRejected');
    return refused('decided', text('reportDecided', { report: id, status }));
  }
  const loan = await findLoan(db, submission.tenant_id, submission.loan_id);
  if (!loan) return refused('not-found', text('reportLoanGone', { report: id }));
  const customer = { tenantId: submission.tenant_id, role: 'CUSTOMER' as const, userId: submission.customer_id };
  const amount = bahtText(submission.amount_satang);
  const actionUrl = recordedOnLoan(loan.id);
  const claimed = await decideSubmission(db, id, {
    status: request.decision === 'reject' ? 'REJECTED' : 'APPROVED',
    reason: request.decision === 'reject' ? reason : null,
    reviewerId: request.reviewerId,
    at,
  });
  if (!claimed) return refused('decided', text('reportJustDecided', { report: id }));

  if (request.decision === 'reject') {
    await sendNotice(db, customer, {
      title: text('slipRejectedTitle'),
      message: text('slipRejectedNotice', { amount, loanNumber: loan.loan_number, reason }),
      actionUrl,
      createdAt: at,
    });
    return { ok: true, status: 'REJECTED', text: text('reportRejected', { report: id }), submission };
  }

  const payment = await applyPayment(db, {
    tenantId: submission.tenant_id,
    loanId: loan.id,
    amountSatang: submission.amount_satang,
    transactionDate: submission.created_at,
    recordedBy: null,
    slipName: submission.slip_name,
    collectedAt: null,
    createdAt: at,
  });
  if (!payment.recorded) {
    return refused(
      'not-owed',
      payment.owedSatang === 0
        ? text('approvalPaidOff', { loanNumber: loan.loan_number })
        : text('approvalAboveOwed', { amount, owed: bahtText(payment.owedSatang) }),
    );
  }
  await linkPayment(db, id, payment.transactionId);
  await sendNotice(db, customer, {
    title: text('slipApprovedTitle'),
    message: text('paymentRecordedNotice', { amount, loanNumber: loan.loan_number }),
    actionUrl,
    createdAt: at,
  });
  return {
    ok: true,
    status: 'APPROVED',
    text: text('reportApproved', { report: id, amount, owed: bahtText(payment.owedSatang) }),
    submission,
  };
}

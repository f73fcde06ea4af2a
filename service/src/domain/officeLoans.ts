// Loans as the office makes and keeps them: a schedule generated from the terms and shown before it
// is saved, disbursement, a write-off or a close with its reason, and changes: the terms while
// nothing is paid, and after that only an explicit correction. Each change is one transaction with
// its audit entry; amounts are satang throughout.
import { randomBytes, randomUUID } from 'node:crypto';
import { dayTime, generateSchedule, type Schedule } from '@zandrell/domain';
import { isUniqueViolation } from '../data/dialect.ts';
import { installmentsOf, type LoanWithMovements, loanWithMovements } from '../data/loans.ts';
import { findBorrower } from '../data/officeBorrowers.ts';
import {
  hasPayments,
  insertInstalments,
  insertLoans,
  insertMovements,
  loanTerms,
  type LoanSlipRow,
  type LoanTermsRow,
  replaceInstalments,
  setDueDate,
  setLoanState,
  slipsOfLoan,
  updateTerms,
} from '../data/officeLoans.ts';
import { auditOf, recordAudit } from '../data/officeAudit.ts';
import { bangkokDay } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import { FieldReader, type LoanInput, type LoanValues, readLoan } from './bookFields.ts';
import { type BookOutcome, BookRefused, inBookChange, refusedAs } from './bookOutcome.ts';
import { chargeLateFees } from './lateFees.ts';
import { ENDED_LOAN_STATUSES } from './officeBorrowers.ts';
import type { Actor } from './officeStaff.ts';

export type { LoanSlipRow, LoanTermsRow } from '../data/officeLoans.ts';

const baht = (satang: number) => (satang / 100).toFixed(2);

/** What the audit keeps of a loan's terms and state. */
function snapshot(loan: LoanTermsRow, firstDueDate: string | null, count: number, totalSatang: number) {
  return {
    loanNumber: loan.loan_number,
    status: loan.status,
    principal: loan.principal_satang === null ? null : baht(loan.principal_satang),
    interestType: loan.interest_type,
    interestRate: String(loan.interest_rate),
    instalments: String(count),
    frequency: loan.frequency,
    firstDueDate,
    total: baht(totalSatang),
    lateFeeKind: loan.late_fee_kind,
    lateFee: baht(loan.late_fee_rule_satang),
    lateFeeOwed: baht(loan.late_fee_satang),
    closedReason: loan.closed_reason,
  };
}

async function snapshotOf(trx: Db, tenantId: string, id: string) {
  const loan = await loanTerms(trx, tenantId, id);
  if (!loan) throw new BookRefused('loan-not-found');
  const schedule = (await installmentsOf(trx, [id])).get(id) ?? [];
  const total = schedule.reduce((sum, instalment) => sum + instalment.amount_satang, 0);
  return { loan, schedule, values: snapshot(loan, schedule[0]?.due_date ?? null, schedule.length, total) };
}

const entry = (actor: Actor, at: string, action: string, entityId: string) => ({
  tenantId: actor.tenantId,
  actor: { kind: 'STAFF' as const, id: actor.id },
  at,
  action,
  entityType: 'loan',
  entityId,
});

/** The loan's schedule from the terms sent, or what is wrong with them. */
export function previewLoan(input: LoanInput): BookOutcome<{ values: LoanValues; schedule: Schedule }> {
  const reader = new FieldReader();
  const values = readLoan(reader, input);
  if (!values) return refusedAs('invalid', reader.problems);
  return { ok: true, value: { values, schedule: generateSchedule(values.terms) } };
}

/** A loan number for a loan made in the office without one: the day and a random part. */
export const newLoanNumber = (now: number) =>
  `LN-${bangkokDay(now).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;

const instalmentsOfSchedule = (schedule: Schedule) =>
  schedule.instalments.map((instalment) => ({
    seq: instalment.seq,
    dueDate: instalment.dueDate,
    amountSatang: instalment.amountSatang,
    principalSatang: instalment.principalSatang,
    paidSatang: 0,
  }));

/** A new loan for an active borrower, waiting to be disbursed, with the schedule its terms make. */
export function createLoan(
  db: Db,
  actor: Actor,
  input: LoanInput & { borrowerId: string; loanNumber?: string; planName?: string },
  now: number,
): Promise<BookOutcome<{ id: string }>> {
  const reader = new FieldReader();
  const values = readLoan(reader, input);
  const loanNumber = reader.optional('loanNumber', input.loanNumber, 50) ?? newLoanNumber(now);
  const planName = reader.optional('planName', input.planName, 100);
  if (!values || reader.problems.length > 0) return Promise.resolve(refusedAs('invalid', reader.problems));
  const schedule = generateSchedule(values.terms);
  return inBookChange(db, async (trx) => {
    const borrower = await findBorrower(trx, actor.tenantId, input.borrowerId);
    if (!borrower) throw new BookRefused('borrower-not-found');
    if (borrower.status !== 'ACTIVE') throw new BookRefused('borrower-inactive');
    const id = randomUUID();
    const at = new Date(now).toISOString();
    try {
      await insertLoans(trx, [
        {
          id,
          tenantId: actor.tenantId,
          customerId: borrower.id,
          loanNumber,
          planName,
          status: 'PENDING',
          totalSatang: schedule.totalSatang,
          principalSatang: values.terms.principalSatang,
          interestType: values.terms.interestType,
          interestRate: values.terms.ratePercent,
          frequency: values.terms.frequency,
          startDate: bangkokDay(now),
          lateFeeKind: values.lateFeeKind,
          lateFeeRuleSatang: values.lateFeeRuleSatang,
          createdAt: at,
        },
      ]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new BookRefused('invalid', [{ field: 'loanNumber', reason: 'taken' }]);
      throw error;
    }
    await insertInstalments(trx, [{ loanId: id, instalments: instalmentsOfSchedule(schedule) }]);
    const { values: after } = await snapshotOf(trx, actor.tenantId, id);
    await recordAudit(trx, { ...entry(actor, at, 'loan.create', id), before: null, after });
    return { id };
  });
}

/** The loan's row held for the change, refused when it has ended. */
async function changeable(trx: Db, actor: Actor, id: string) {
  const found = await loanTerms(trx, actor.tenantId, id, true);
  if (!found) throw new BookRefused('loan-not-found');
  if ((ENDED_LOAN_STATUSES as readonly string[]).includes(found.status)) throw new BookRefused('loan-ended');
  return snapshotOf(trx, actor.tenantId, id);
}

/** Pays the loan out: it is collected from now on, and its disbursement is among its movements. */
export function disburseLoan(db: Db, actor: Actor, id: string, now: number): Promise<BookOutcome<{ id: string }>> {
  return inBookChange(db, async (trx) => {
    const { loan, values: before } = await changeable(trx, actor, id);
    if (loan.status !== 'PENDING') throw new BookRefused('not-pending');
    const at = new Date(now).toISOString();
    await setLoanState(trx, actor.tenantId, id, { status: 'ACTIVE' });
    await insertMovements(trx, [
      {
        tenantId: actor.tenantId,
        loanId: id,
        type: 'DISBURSEMENT',
        amountSatang: loan.principal_satang ?? 0,
        transactionDate: at,
        recordedBy: actor.id,
        createdAt: at,
      },
    ]);
    await recordAudit(trx, {
      ...entry(actor, at, 'loan.disburse', id),
      before,
      after: (await snapshotOf(trx, actor.tenantId, id)).values,
    });
    return { id };
  });
}

export const LOAN_ENDINGS = { WRITE_OFF: 'WRITTEN_OFF', CLOSE: 'CLOSED' } as const;

/** Ends a loan nobody will collect any more: written off as lost, or closed; the reason is kept. */
export function endLoan(
  db: Db,
  actor: Actor,
  id: string,
  input: { ending: keyof typeof LOAN_ENDINGS; reason?: string },
  now: number,
): Promise<BookOutcome<{ id: string }>> {
  const reader = new FieldReader();
  const reason = reader.required('reason', input.reason, 500);
  if (reason === null) return Promise.resolve(refusedAs('invalid', reader.problems));
  return inBookChange(db, async (trx) => {
    const { values: before } = await changeable(trx, actor, id);
    const at = new Date(now).toISOString();
    await setLoanState(trx, actor.tenantId, id, {
      status: LOAN_ENDINGS[input.ending],
      closedAt: at,
      closedReason: reason,
    });
    await recordAudit(trx, {
      ...entry(actor, at, input.ending === 'WRITE_OFF' ? 'loan.write-off' : 'loan.close', id),
      before,
      after: (await snapshotOf(trx, actor.tenantId, id)).values,
    });
    return { id };
  });
}

/** New terms and the schedule they make, while nothing has been paid on the loan. */
export function changeLoanTerms(
  db: Db,
  actor: Actor,
  id: string,
  input: LoanInput,
  now: number,
): Promise<BookOutcome<{ id: string }>> {
  const preview = previewLoan(input);
  if (!preview.ok) return Promise.resolve(preview);
  const { values, schedule } = preview.value;
  return inBookChange(db, async (trx) => {
    const { values: before } = await changeable(trx, actor, id);
    if (await hasPayments(trx, id)) throw new BookRefused('has-payments');
    await updateTerms(trx, actor.tenantId, id, {
      totalSatang: schedule.totalSatang,
      principalSatang: values.terms.principalSatang,
      interestType: values.terms.interestType,
      interestRate: values.terms.ratePercent,
      frequency: values.terms.frequency,
      lateFeeKind: values.lateFeeKind,
      lateFeeRuleSatang: values.lateFeeRuleSatang,
    });
    await replaceInstalments(trx, id, instalmentsOfSchedule(schedule));
    const at = new Date(now).toISOString();
    await recordAudit(trx, {
      ...entry(actor, at, 'loan.terms', id),
      before,
      after: (await snapshotOf(trx, actor.tenantId, id)).values,
    });
    return { id };
  });
}

const DAY_MS = 86_400_000;

/**
 * A correction of a loan that has payments, with its reason: the late fee owed set anew (the
 * difference recorded as an adjustment among its movements) and the unpaid instalments' due dates
 * moved by some days. What was paid stays as it was.
 */
export function correctLoan(
  db: Db,
  actor: Actor,
  id: string,
  input: { reason?: string; lateFeeOwed?: string; shiftDays?: string },
  now: number,
): Promise<BookOutcome<{ id: string }>> {
  const reader = new FieldReader();
  const reason = reader.required('reason', input.reason, 500);
  const lateFee = input.lateFeeOwed?.trim() ? reader.amount('lateFeeOwed', input.lateFeeOwed, 0) : undefined;
  const shiftText = input.shiftDays?.trim() ?? '';
  const shiftDays =
    shiftText === '' ? 0 : /^-?\d{1,3}$/.test(shiftText) ? Number(shiftText) : reader.problem('shiftDays', 'whole');
  if (reason === null || lateFee === null || shiftDays === null)
    return Promise.resolve(refusedAs('invalid', reader.problems));
  return inBookChange(db, async (trx) => {
    const { loan, schedule, values: before } = await changeable(trx, actor, id);
    const at = new Date(now).toISOString();
    if (lateFee !== undefined && lateFee !== loan.late_fee_satang) {
      await setLoanState(trx, actor.tenantId, id, { status: loan.status, lateFeeSatang: lateFee });
      await insertMovements(trx, [
        {
          tenantId: actor.tenantId,
          loanId: id,
          type: 'ADJUSTMENT',
          amountSatang: lateFee - loan.late_fee_satang,
          transactionDate: at,
          recordedBy: actor.id,
          createdAt: at,
        },
      ]);
    }
    const moved = schedule.filter((instalment) => instalment.paid_satang < instalment.amount_satang);
    if (shiftDays !== 0) {
      for (const instalment of moved) {
        const day = new Date(dayTime(instalment.due_date) + shiftDays * DAY_MS).toISOString().slice(0, 10);
        await setDueDate(trx, instalment.id, day);
      }
    }
    const after = (await snapshotOf(trx, actor.tenantId, id)).values;
    await recordAudit(trx, {
      ...entry(actor, at, 'loan.correct', id),
      before: { ...before, reason: null },
      after: { ...after, reason, movedDueDates: String(shiftDays === 0 ? 0 : moved.length) },
    });
    return { id };
  });
}

export interface LoanRecord {
  terms: LoanTermsRow;
  loan: LoanWithMovements;
  slips: LoanSlipRow[];
  /** Whether anything has been paid: the terms may no longer change. */
  paid: boolean;
}

/** A loan with its terms, schedule, money movements, borrower and the slips reported for it, the day's late fees charged. */
export async function loanRecord(db: Db, tenantId: string, id: string, now: number): Promise<LoanRecord | undefined> {
  await chargeLateFees(db, tenantId, now);
  const terms = await loanTerms(db, tenantId, id);
  const loan = terms && (await loanWithMovements(db, tenantId, id));
  if (!terms || !loan) return undefined;
  return { terms, loan, slips: await slipsOfLoan(db, tenantId, id), paid: await hasPayments(db, id) };
}

/** What the office changed on a loan, newest first; undefined for no such loan. */
export async function loanHistory(db: Db, tenantId: string, id: string, limit: number) {
  if (!(await loanTerms(db, tenantId, id))) return undefined;
  return auditOf(db, tenantId, { type: 'loan', id }, limit);
}

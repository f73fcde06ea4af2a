// Late fees, charged by the service itself where the day is read: each loan's rule applied to its
// instalments overdue that Bangkok day, from the day the loan came into the book. A rule per
// instalment charges each overdue instalment once; a rule per day charges each day on which an
// instalment is overdue. Each charge is an adjustment among the loan's movements and an entry of
// its history made by the service; a loan's last charged day guards every charge, so that no
// instalment or day is charged twice, by one instance or several.
import { inclusiveDays } from '@zandrell/domain';
import { inTransaction, rootOf } from '../data/dialect.ts';
import { addLateFee, overdueWithLateFees, type OverdueRow } from '../data/lateFees.ts';
import { insertMovements, type NewMovement } from '../data/officeLoans.ts';
import { type AuditEntry, recordAudits } from '../data/officeAudit.ts';
import { bangkokDay } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';

export interface LateFeeRule {
  kind: 'PER_INSTALMENT' | 'PER_DAY';
  ruleSatang: number;
  /** The day the loan came into the book: nothing before it is charged. */
  startDate: string;
  /** The last day a charge was made up to; none before the first. */
  chargedThrough: string | null;
}

/**
 * What the rule charges on `day` for the instalments overdue then (their due days, oldest first, each
 * before `day`): the fee and how many instalments or days it is for, nothing when all were charged.
 */
export function lateFeeDue(rule: LateFeeRule, overdueDueDays: readonly string[], day: string) {
  const from = rule.chargedThrough ?? rule.startDate;
  let periods = 0;
  if (rule.kind === 'PER_INSTALMENT') {
    // An instalment due on or after the last charged day fell overdue after that charge.
    periods = overdueDueDays.filter((due) => due >= from).length;
  } else if (overdueDueDays.length > 0) {
    // Every day after the oldest overdue instalment fell due is a day late; those up to `from` are charged.
    const oldest = overdueDueDays[0];
    periods = Math.max(0, inclusiveDays(oldest > from ? oldest : from, day) - 1);
  }
  return { feeSatang: periods * rule.ruleSatang, periods };
}

const baht = (satang: number) => (satang / 100).toFixed(2);

/** The overdue rows grouped by loan, in the order read. */
function byLoan(rows: readonly OverdueRow[]): OverdueRow[][] {
  const loans = new Map<string, OverdueRow[]>();
  for (const row of rows) {
    const own = loans.get(row.id);
    if (own) own.push(row);
    else loans.set(row.id, [row]);
  }
  return [...loans.values()];
}

// The day each instance last charged each tenant's fees for, so that later reads of that day cost nothing.
const chargedDays = new WeakMap<Db, Map<string, string>>();

/**
 * Charges the late fees the tenant's loans owe on the day holding `now`, once per instance and day:
 * all in one transaction, each loan's charge made only if no other made it meanwhile.
 */
export async function chargeLateFees(db: Db, tenantId: string, now: number): Promise<void> {
  const root = rootOf(db);
  const day = bangkokDay(now);
  let charged = chargedDays.get(root);
  if (!charged) chargedDays.set(root, (charged = new Map()));
  if (charged.get(tenantId) === day) return;
  const at = new Date(now).toISOString();
  await inTransaction(db, async (trx) => {
    const movements: NewMovement[] = [];
    const entries: AuditEntry[] = [];
    for (const rows of byLoan(await overdueWithLateFees(trx, tenantId, day))) {
      const [loan] = rows;
      const rule = {
        kind: loan.late_fee_kind,
        ruleSatang: loan.late_fee_rule_satang,
        startDate: loan.start_date,
        chargedThrough: loan.late_fee_charged_through,
      };
      const due = lateFeeDue(
        rule,
        rows.map((row) => row.due_date),
        day,
      );
      if (due.feeSatang === 0) continue;
      const added = await addLateFee(trx, {
        loanId: loan.id,
        seen: loan.late_fee_charged_through,
        through: day,
        feeSatang: due.feeSatang,
      });
      if (!added) continue;
      movements.push({
        tenantId,
        loanId: loan.id,
        type: 'ADJUSTMENT',
        amountSatang: due.feeSatang,
        transactionDate: at,
        recordedBy: null,
        createdAt: at,
      });
      entries.push({
        tenantId,
        actor: { kind: 'SYSTEM' },
        at,
        action: 'loan.late-fee',
        entityType: 'loan',
        entityId: loan.id,
        before: { lateFeeOwed: baht(loan.late_fee_satang) },
        after: {
          lateFeeOwed: baht(loan.late_fee_satang + due.feeSatang),
          lateFeeCharged: baht(due.feeSatang),
          [rule.kind === 'PER_DAY' ? 'daysLate' : 'instalmentsLate']: String(due.periods),
        },
      });
    }
    await insertMovements(trx, movements);
    await recordAudits(trx, entries);
  });
  charged.set(tenantId, day);
}

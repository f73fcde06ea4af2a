import type { Db } from '../platform/db.ts';
import { COLLECTED_LOAN } from './loanStates.ts';
import { sql } from 'kysely';
import { rowsOf } from './dialect.ts';

/** A collected loan with a late-fee rule, and the due day of one of its instalments overdue on the day. */
export interface OverdueRow {
  id: string;
  late_fee_kind: 'PER_INSTALMENT' | 'PER_DAY';
  late_fee_rule_satang: number;
  late_fee_satang: number;
  start_date: string;
  late_fee_charged_through: string | null;
  due_date: string;
}

/** The tenant's collected loans with a late-fee rule, each with every instalment unpaid and due before the day. */
export function overdueWithLateFees(db: Db, tenantId: string, day: string): Promise<OverdueRow[]> {
  return rowsOf(
    db,
    sql<OverdueRow>`SELECT l.id, l.late_fee_kind, l.late_fee_rule_satang, l.late_fee_satang, l.start_date,
        l.late_fee_charged_through, i.due_date
      FROM loans l JOIN installments i ON i.loan_id = l.id
      WHERE l.tenant_id = ${tenantId} AND ${COLLECTED_LOAN} AND l.late_fee_kind IN ('PER_INSTALMENT', 'PER_DAY')
        AND i.paid_satang < i.amount_satang AND i.due_date < ${day}
      ORDER BY l.id, i.due_date`,
  );
}

/**
 * Adds a late fee to what the loan owes and records the day it was charged up to, only while the
 * loan's last charge is still the one read (`seen`): of two instances charging the same loan at
 * once, the second finds it changed and adds nothing. Whether this one added it.
 */
export async function addLateFee(
  db: Db,
  charge: { loanId: string; seen: string | null; through: string; feeSatang: number },
): Promise<boolean> {
  const updated = await db
    .updateTable('loans')
    .set((eb) => ({
      late_fee_satang: eb('late_fee_satang', '+', charge.feeSatang),
      late_fee_charged_through: charge.through,
    }))
    .where('id', '=', charge.loanId)
    .where('late_fee_charged_through', charge.seen === null ? 'is' : '=', charge.seen)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

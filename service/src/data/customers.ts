import type { Db } from '../db.ts';

export interface CustomerRow {
  id: string;
  tenant_id: string;
  full_name: string;
  id_card_number: string | null;
  status: string;
  phone_number: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface CustomerDebtRow extends CustomerRow {
  debt_satang: number;
  /** The open loan with the oldest unpaid installment. */
  urgent_loan_id: string | null;
}

const CUSTOMER_COLUMNS = `c.id, c.tenant_id, c.full_name, c.id_card_number, c.status, c.phone_number, c.address,
  c.latitude, c.longitude`;

const DEBT_COLUMNS = `
  COALESCE((SELECT SUM(b.owed_satang) FROM loan_balances b
            WHERE b.customer_id = c.id AND b.status <> 'COMPLETED'), 0) AS debt_satang,
  (SELECT i.loan_id FROM installments i JOIN loans l ON l.id = i.loan_id
   WHERE l.customer_id = c.id AND l.status <> 'COMPLETED' AND i.paid_satang < i.amount_satang
   ORDER BY i.due_date, i.seq LIMIT 1) AS urgent_loan_id`;

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function findCustomer(db: Db, tenantId: string, id: string): CustomerRow | undefined {
  return db
    .prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE c.tenant_id = ? AND c.id = ?`)
    .get(tenantId, id) as CustomerRow | undefined;
}

/** One page of the tenant's customers by name, optionally those whose name or phone holds the text. */
export function listCustomers(
  db: Db,
  tenantId: string,
  query: { search: string; limit: number; offset: number; withAddress?: boolean },
): CustomerDebtRow[] {
  const address = query.withAddress ? "OR c.address LIKE @pattern ESCAPE '\\'" : '';
  return db
    .prepare(
      `SELECT ${CUSTOMER_COLUMNS}, ${DEBT_COLUMNS} FROM customers c
       WHERE c.tenant_id = @tenantId
         AND (@search = '' OR c.full_name LIKE @pattern ESCAPE '\\' OR c.phone_number LIKE @pattern ESCAPE '\\' ${address})
       ORDER BY c.full_name, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({
      tenantId,
      search: query.search,
      pattern: containsPattern(query.search),
      limit: query.limit,
      offset: query.offset,
    }) as CustomerDebtRow[];
}

export function recordPosition(
  db: Db,
  position: { tenantId: string; customerId: string; latitude: number; longitude: number; reportedAt: string },
): void {
  db.prepare(
    'INSERT INTO customer_positions (tenant_id, customer_id, latitude, longitude, reported_at) VALUES (?, ?, ?, ?, ?)',
  ).run(position.tenantId, position.customerId, position.latitude, position.longitude, position.reportedAt);
}

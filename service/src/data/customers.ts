import { type RawBuilder, sql } from 'kysely';
import type { Backend, Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { COLLECTED_LOAN } from './loanStates.ts';
import { byBackend, fixed, rowsOf } from './dialect.ts';

/** A customer's record, without their sign-in. */
export type CustomerRow = Omit<
  Row<'customers'>,
  'username' | 'password_hash' | 'created_at' | 'external_id' | 'language'
>;

const CUSTOMER_FIELDS = [
  'id',
  'tenant_id',
  'full_name',
  'id_card_number',
  'status',
  'phone_number',
  'address',
  'latitude',
  'longitude',
] as const satisfies readonly (keyof CustomerRow)[];

export interface CustomerDebtRow extends CustomerRow {
  debt_satang: number;
  /** The open loan with the oldest unpaid installment. */
  urgent_loan_id: string | null;
}

const CUSTOMER_COLUMNS = sql.raw(CUSTOMER_FIELDS.map((field) => `c.${field}`).join(', '));

// What the customer owes over their open loans, and the open loan with the oldest unpaid installment.
const DEBT_COLUMNS = sql`
  COALESCE((SELECT SUM(l.late_fee_satang
                       + (SELECT COALESCE(SUM(i.amount_satang - i.paid_satang), 0) FROM installments i
                          WHERE i.loan_id = l.id))
            FROM loans l WHERE l.customer_id = c.id AND ${COLLECTED_LOAN}), 0) AS debt_satang,
  (SELECT i.loan_id FROM installments i JOIN loans l ON l.id = i.loan_id
   WHERE l.customer_id = c.id AND ${COLLECTED_LOAN} AND i.paid_satang < i.amount_satang
   ORDER BY i.due_date, i.seq LIMIT 1) AS urgent_loan_id`;

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Where a search looks: the list by name, phone and loan number; the collection search also by address. */
export type SearchFields = 'records' | 'withAddress';

const SEARCH_COLUMNS: Record<SearchFields, string[]> = {
  records: ['full_name', 'phone_number', 'loan_numbers'],
  withAddress: ['full_name', 'phone_number', 'loan_numbers', 'address'],
};

// The trigram index finds any part of three or more characters; a shorter text is looked for row by row.
const TRIGRAM = 3;

type SearchIndex = (search: string, columns: readonly string[]) => RawBuilder<unknown>;

// Each backend's own index of the customers' texts.
const SEARCH_INDEX: Record<Backend, SearchIndex> = {
  // ILIKE through the trigram index of each column, whatever the text's length.
  postgres: (search, columns) => {
    const pattern = containsPattern(search);
    const conditions = columns.map((column) => sql`s.${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`);
    return sql`c.id IN (SELECT s.customer_id FROM customer_search s WHERE ${sql.join(conditions, sql` OR `)})`;
  },
  sqlite: (search, columns) => {
    const found = (where: RawBuilder<unknown>) =>
      sql`c.id IN (SELECT d.customer_id FROM customer_search s JOIN customer_search_docs d ON d.doc = s.rowid
                   WHERE ${where})`;
    if ([...search].length >= TRIGRAM) {
      // One quoted phrase: the text is matched as it stands, quotes doubled.
      return found(sql`customer_search MATCH ${`{${columns.join(' ')}} : "${search.replace(/"/g, '""')}"`}`);
    }
    const pattern = containsPattern(search);
    return found(
      sql.join(
        columns.map((column) => sql`s.${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`),
        sql` OR `,
      ),
    );
  },
};

/**
 * The condition on `c` (customers) for a search text: every character stands for itself, case
 * aside. Empty text matches every customer.
 */
export function searchCondition(db: Db, search: string, fields: SearchFields): RawBuilder<unknown> {
  if (search === '') return sql`1 = 1`;
  // No stored text holds a NUL, and neither the index's query language nor PostgreSQL's text can carry one.
  if (search.includes('\0')) return sql`1 = 0`;
  return byBackend(db, SEARCH_INDEX)(search, SEARCH_COLUMNS[fields]);
}

export function findCustomer(db: Db, tenantId: string, id: string): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .select(CUSTOMER_FIELDS)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** One page of the tenant's customers by name, only those the search text finds when there is one. */
export function listCustomers(
  db: Db,
  tenantId: string,
  query: { search: string; limit: number; offset: number; fields?: SearchFields },
): Promise<CustomerDebtRow[]> {
  const condition = searchCondition(db, query.search, query.fields ?? 'records');
  // hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
  // The page is chosen first, so what each customer owes is worked out for its rows alone.
  return rowsOf(
    db,
    sql<CustomerDebtRow>`SELECT ${CUSTOMER_COLUMNS}, ${DEBT_COLUMNS}
      FROM (SELECT id FROM customers c WHERE c.tenant_id = ${fixed(db, tenantId)} AND ${condition}
            ORDER BY c.full_name, c.id LIMIT ${query.limit} OFFSET ${query.offset}) page
      JOIN customers c ON c.id = page.id
      ORDER BY c.full_name, c.id`,
  );
}

export async function recordPosition(
  db: Db,
  position: { tenantId: string; customerId: string; latitude: number; longitude: number; reportedAt: string },
): Promise<void> {
  await db
    .insertInto('customer_positions')
    .values({
      tenant_id: position.tenantId,
      customer_id: position.customerId,
      latitude: position.latitude,
      longitude: position.longitude,
      reported_at: position.reportedAt,
    })
    .execute();
}

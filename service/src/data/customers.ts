import { type RawBuilder, sql } from 'kysely';
import type { Backend, Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { COLLECTED_LOAN } from './loanStates.ts';
import { byBackend, fixed, longRowsOf, rowsOf, throughIndex } from './dialect.ts';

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

// The trigram index finds any part of three or more characters; a shorter text is looked for row by
// row, in the customers' and loans' own tables, which SQLite reads faster than the index's.
const TRIGRAM = 3;
const LOAN_NUMBERS = 'loan_numbers';

type SearchIndex = (tenantId: string, search: string, columns: readonly string[]) => RawBuilder<unknown>;

// Each backend's own index of the customers' texts: the ids of the customers it finds.
const SEARCH_INDEX: Record<Backend, SearchIndex> = {
  // ILIKE through the trigram index of each column, whatever the text's length.
  postgres: (_, search, columns) => {
    const pattern = containsPattern(search);
    const conditions = columns.map((column) => sql`s.${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`);
    return sql`(SELECT s.customer_id FROM customer_search s WHERE ${sql.join(conditions, sql` OR `)})`;
  },
  sqlite: (tenantId, search, columns) => {
    if ([...search].length >= TRIGRAM) {
      // One quoted phrase: the text is matched as it stands, quotes doubled.
      const phrase = `{${columns.join(' ')}} : "${search.replace(/"/g, '""')}"`;
      return sql`(SELECT d.customer_id FROM customer_search s JOIN customer_search_docs d ON d.doc = s.rowid
                  WHERE customer_search MATCH ${phrase})`;
    }
    const pattern = containsPattern(search);
    const own = columns.filter((column) => column !== LOAN_NUMBERS);
    const holding = own.map((column) => sql`f.${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`);
    return sql`(SELECT f.id FROM customers f WHERE f.tenant_id = ${tenantId} AND (${sql.join(holding, sql` OR `)})
                UNION SELECT l.customer_id FROM loans l
                WHERE l.tenant_id = ${tenantId} AND l.loan_number LIKE ${pattern} ESCAPE '\\')`;
  },
};

/**
 * The ids of the customers whose texts hold a search text, as a subquery: every character stands
 * for itself, case aside. It may hold other tenants' customers too, so the caller keeps to its own.
 * For a text that is not empty and holds no NUL, which no stored text holds and neither the index's
 * query language nor PostgreSQL's text can carry.
 */
export function customersFound(db: Db, tenantId: string, search: string, fields: SearchFields): RawBuilder<unknown> {
  return byBackend(db, SEARCH_INDEX)(tenantId, search, SEARCH_COLUMNS[fields]);
}

/** The condition on `c` (customers) for a search text (see `customersFound`); empty text matches every customer. */
export function searchCondition(db: Db, tenantId: string, search: string, fields: SearchFields): RawBuilder<unknown> {
  if (search === '') return sql`1 = 1`;
  if (search.includes('\0')) return sql`1 = 0`;
  return sql`c.id IN ${customersFound(db, tenantId, search, fields)}`;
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
  const condition = searchCondition(db, tenantId, query.search, query.fields ?? 'records');
  // hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
  // The page is chosen first, so what each customer owes is worked out for its rows alone: the
  // tenant's names are walked in order until the page is full, which a text found in most of them
  // fills soon, instead of sorting everyone it finds.
  return (query.search === '' ? rowsOf : longRowsOf)(
    db,
    sql<CustomerDebtRow>`SELECT ${CUSTOMER_COLUMNS}, ${DEBT_COLUMNS}
      FROM (SELECT id FROM customers c ${throughIndex(db, 'customers_by_name')}
            WHERE c.tenant_id = ${fixed(db, tenantId)} AND ${condition}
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

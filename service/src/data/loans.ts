import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Backend, Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import type { CustomerRow } from './customers.ts';
import { COLLECTED_LOAN } from './loanStates.ts';
import { byBackend, fixed, forUpdate, joinInOrder, prepared, valueList } from './dialect.ts';
import type { TenantRow } from './tenants.ts';

/** A loan as the app reads it; the office reads its terms apart (officeLoans.ts). */
export type LoanRow = Omit<
  Row<'loans'>,
  | 'created_at'
  | 'principal_satang'
  | 'frequency'
  | 'late_fee_kind'
  | 'late_fee_rule_satang'
  | 'closed_at'
  | 'closed_reason'
  | 'late_fee_charged_through'
>;
export type InstallmentRow = Omit<Row<'installments'>, 'principal_satang'>;
/** A money movement, with the name of the staff member who recorded it. */
export type TransactionRow = Pick<
  Row<'transactions'>,
  'id' | 'type' | 'amount_satang' | 'transaction_date' | 'recorded_by' | 'slip_name'
> & { recorded_by_name: string | null };

/** The columns of a row read with others joined to it, under the prefix they were read with. */
type Prefixed<Prefix extends string, T> = { [Name in keyof T & string as `${Prefix}${Name}`]: T[Name] };

const LOAN_FIELDS = [
  'id',
  'tenant_id',
  'customer_id',
  'loan_number',
  'plan_name',
  'status',
  'total_satang',
  'interest_type',
  'interest_rate',
  'start_date',
  'late_fee_satang',
] as const satisfies readonly (keyof LoanRow)[];

const LOAN_COLUMNS = sql.raw(LOAN_FIELDS.map((field) => `l.${field}`).join(', '));

export function findLoan(db: Db, tenantId: string, loanId: string): Promise<LoanRow | undefined> {
  return db
    .selectFrom('loans')
    .select(LOAN_FIELDS)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', loanId)
    .executeTakeFirst();
}

// Money movements latest first, of transactions read as `t`.
const MOVEMENT_ORDER = sql`ORDER BY t.transaction_date DESC, t.created_at DESC, t.entry_order DESC`;

// A loan with each of its installments, one row per installment (or one without when it has none).
const LOAN_WITH_SCHEDULE = sql`${LOAN_COLUMNS},
  i.id AS i_id, i.seq AS i_seq, i.due_date AS i_due_date, i.amount_satang AS i_amount_satang,
  i.paid_satang AS i_paid_satang, i.status AS i_status`;

/** A loan with one of its installments; without any when it has none (`i_id` null). */
type LoanScheduleRow = LoanRow & Prefixed<'i_', Omit<InstallmentRow, 'id' | 'loan_id'>> & { i_id: string | null };

export interface LoansWithSchedules {
  /** In the order read. */
  loans: LoanRow[];
  /** Each loan's installments in order of due date. */
  schedules: Map<string, InstallmentRow[]>;
}

/** The loan's own columns of a row read with others joined to it. */
function loanOf(row: LoanRow): LoanRow {
  return {
    id: row.id,
    tenant_id: row.tenant_id,
    customer_id: row.customer_id,
    loan_number: row.loan_number,
    plan_name: row.plan_name,
    status: row.status,
    total_satang: row.total_satang,
    interest_type: row.interest_type,
    interest_rate: row.interest_rate,
    start_date: row.start_date,
    late_fee_satang: row.late_fee_satang,
  };
}

function loansWithSchedules(rows: readonly LoanScheduleRow[]): LoansWithSchedules {
  const loans: LoanRow[] = [];
  const schedules = new Map<string, InstallmentRow[]>();
  for (const row of rows) {
    let schedule = schedules.get(row.id);
    if (!schedule) {
      schedule = [];
      schedules.set(row.id, schedule);
      loans.push(loanOf(row));
    }
    if (row.i_id === null) continue;
    schedule.push({
      id: row.i_id,
      loan_id: row.id,
      seq: row.i_seq,
      due_date: row.i_due_date,
      amount_satang: row.i_amount_satang,
      paid_satang: row.i_paid_satang,
      status: row.i_status,
    });
  }
  return { loans, schedules };
}

// PostgreSQL: each loan's schedule as one JSON value, in order of due date, so that a loan's columns
// come once and pg decodes one text instead of every column of every installment.
const SCHEDULE_OF_LOAN = sql`CROSS JOIN LATERAL (
  SELECT COALESCE(json_agg(json_build_object('id', i.id, 'loan_id', i.loan_id, 'seq', i.seq,
      'due_date', i.due_date, 'amount_satang', i.amount_satang, 'paid_satang', i.paid_satang,
      'status', i.status) ORDER BY i.due_date, i.seq), '[]') AS schedule
  FROM installments i WHERE i.loan_id = l.id
) sch`;

type LoanWithScheduleRow = LoanRow & { schedule: InstallmentRow[] };

function loansWithScheduleValues(rows: readonly LoanWithScheduleRow[]): LoansWithSchedules {
  return { loans: rows.map(loanOf), schedules: new Map(rows.map((row) => [row.id, row.schedule])) };
}

type CustomerLoansRead = (db: Db, tenantId: string, customerId: string) => Promise<LoansWithSchedules>;

type OfCustomer = { tenantId: string; customerId: string };

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const CUSTOMER_LOANS_PG = prepared<OfCustomer, LoanWithScheduleRow>(
  (_, arg) => sql`SELECT ${LOAN_COLUMNS}, sch.schedule
    FROM loans l ${SCHEDULE_OF_LOAN}
    WHERE l.tenant_id = ${arg.tenantId} AND l.customer_id = ${arg.customerId}
    ORDER BY l.start_date DESC, l.loan_number`,
);

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const CUSTOMER_LOANS_SQLITE = prepared<OfCustomer, LoanScheduleRow>(
  (db, arg) => sql`SELECT ${LOAN_WITH_SCHEDULE}
    FROM loans l LEFT JOIN installments i ON i.loan_id = l.id
    WHERE l.tenant_id = ${fixed(db, arg.tenantId)} AND l.customer_id = ${fixed(db, arg.customerId)}
    ORDER BY l.start_date DESC, l.loan_number, i.due_date, i.seq`,
);

const CUSTOMER_LOANS: Record<Backend, CustomerLoansRead> = {
  postgres: async (db, tenantId, customerId) =>
    loansWithScheduleValues(await CUSTOMER_LOANS_PG.rows(db, { tenantId, customerId })),
  sqlite: async (db, tenantId, customerId) =>
    loansWithSchedules(await CUSTOMER_LOANS_SQLITE.rows(db, { tenantId, customerId })),
};

/** A customer's loans, newest contract first, with their schedules, in one read. */
export function customerLoansWithSchedules(db: Db, tenantId: string, customerId: string): Promise<LoansWithSchedules> {
  return byBackend(db, CUSTOMER_LOANS)(db, tenantId, customerId);
}

const newestContractFirst = (a: LoanRow, b: LoanRow) =>
  a.start_date === b.start_date ? compareText(a.loan_number, b.loan_number) : compareText(b.start_date, a.start_date);
const byDueDate = (a: InstallmentRow, b: InstallmentRow) =>
  a.due_date === b.due_date ? a.seq - b.seq : compareText(a.due_date, b.due_date);
// Text in code point order, as both databases order these columns.
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

type OpenLoansRead = (db: Db, tenantId: string, customerIds: readonly string[]) => Promise<LoansWithSchedules>;

type OfCustomers = { tenantId: string; customerIds: readonly string[] };

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// One round trip: on PostgreSQL each statement costs the service more than the rows it brings.
const OPEN_LOANS_PG = prepared<OfCustomers, LoanWithScheduleRow>(
  (db, arg) => sql`SELECT ${LOAN_COLUMNS}, sch.schedule
    FROM (SELECT DISTINCT value FROM ${valueList(db, arg.customerIds)} v) j
    JOIN loans l ON l.customer_id = j.value
    ${SCHEDULE_OF_LOAN}
    WHERE l.tenant_id = ${arg.tenantId} AND ${COLLECTED_LOAN}`,
);

const OPEN_LOANS: Record<Backend, OpenLoansRead> = {
  sqlite: (db, tenantId, customerIds) => openLoansThenSchedules(db, tenantId, customerIds),
  postgres: async (db, tenantId, customerIds) =>
    loansWithScheduleValues(await OPEN_LOANS_PG.rows(db, { tenantId, customerIds })),
};

/** The open loans of each of the customers, newest contract first, with their schedules. */
export async function openLoansOfCustomers(
  db: Db,
  tenantId: string,
  customerIds: readonly string[],
): Promise<LoansWithSchedules> {
  if (customerIds.length === 0) return { loans: [], schedules: new Map() };
  const found = await byBackend(db, OPEN_LOANS)(db, tenantId, customerIds);
  found.loans.sort(newestContractFirst);
  return found;
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// From each customer to their loans by the customer index, never through the tenant's loans.
const OPEN_LOANS_SQLITE = prepared<OfCustomers, LoanRow>(
  (db, arg) => sql`SELECT ${LOAN_COLUMNS}
    FROM (SELECT DISTINCT value FROM ${valueList(db, arg.customerIds)} v) j
    ${joinInOrder(db)} loans l ON l.customer_id = j.value
    WHERE l.tenant_id = ${fixed(db, arg.tenantId)} AND ${COLLECTED_LOAN}`,
);

// SQLite builds every value of every row it hands over: repeating a loan's columns on each of its
// installments costs it more than a second statement does.
async function openLoansThenSchedules(
  db: Db,
  tenantId: string,
  customerIds: readonly string[],
): Promise<LoansWithSchedules> {
  const loans = await OPEN_LOANS_SQLITE.rows(db, { tenantId, customerIds });
  return {
    loans,
    schedules: await installmentsOf(
      db,
      loans.map((loan) => loan.id),
    ),
  };
}

type PartiesRow = Prefixed<'c_', Omit<CustomerRow, 'id' | 'tenant_id'>> & Prefixed<'t_', Omit<TenantRow, 'id'>>;

type LoanPartiesRow = LoanScheduleRow & PartiesRow;

export interface LoanWithParties {
  loan: LoanRow;
  /** In order of due date. */
  installments: InstallmentRow[];
  customer: CustomerRow;
  tenant: TenantRow;
}

const PARTIES = sql`c.full_name AS c_full_name, c.id_card_number AS c_id_card_number, c.status AS c_status,
  c.phone_number AS c_phone_number, c.address AS c_address, c.latitude AS c_latitude,
  c.longitude AS c_longitude,
  t.name AS t_name, t.bank_name AS t_bank_name, t.account_number AS t_account_number,
  t.account_name AS t_account_name, t.promptpay_id AS t_promptpay_id`;

type OfLoan = { tenantId: string; loanId: string };

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// `fixed`: with bare parameters SQLite plans this join again on every run.
const LOAN_WITH_PARTIES = prepared<OfLoan, LoanPartiesRow>(
  (db, arg) => sql`SELECT ${LOAN_WITH_SCHEDULE}, ${PARTIES}
    FROM loans l
    JOIN customers c ON c.id = l.customer_id AND c.tenant_id = l.tenant_id
    JOIN tenants t ON t.id = l.tenant_id
    LEFT JOIN installments i ON i.loan_id = l.id
    WHERE l.tenant_id = ${fixed(db, arg.tenantId)} AND l.id = ${fixed(db, arg.loanId)}`,
);

/** A loan of the tenant with its schedule, its borrower and its lender, in one read. */
export async function loanWithParties(db: Db, tenantId: string, loanId: string): Promise<LoanWithParties | undefined> {
  const rows = await LOAN_WITH_PARTIES.rows(db, { tenantId, loanId });
  const row = rows[0];
  return row && partiesOf(row, (loansWithSchedules(rows).schedules.get(row.id) ?? []).sort(byDueDate));
}

export interface LoanWithMovements extends LoanWithParties {
  /** Latest first. */
  transactions: TransactionRow[];
}

type LoanDetailRead = (db: Db, tenantId: string, loanId: string) => Promise<LoanWithMovements | undefined>;

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// One round trip: on PostgreSQL each statement costs the service more than the rows it brings.
const LOAN_DETAIL_PG = prepared<OfLoan, PartiesRow & LoanWithScheduleRow & { movements: TransactionRow[] }>(
  (_, arg) => sql`SELECT ${LOAN_COLUMNS}, ${PARTIES}, sch.schedule, m.movements
    FROM loans l
    JOIN customers c ON c.id = l.customer_id AND c.tenant_id = l.tenant_id
    JOIN tenants t ON t.id = l.tenant_id
    ${SCHEDULE_OF_LOAN}
    CROSS JOIN LATERAL (
      SELECT COALESCE(json_agg(json_build_object('id', t.id, 'type', t.type, 'amount_satang', t.amount_satang,
          'transaction_date', t.transaction_date, 'recorded_by', t.recorded_by, 'recorded_by_name', s.name,
          'slip_name', t.slip_name) ${MOVEMENT_ORDER}), '[]') AS movements
      FROM transactions t LEFT JOIN staff s ON s.id = t.recorded_by
      WHERE t.loan_id = l.id
    ) m
    WHERE l.tenant_id = ${arg.tenantId} AND l.id = ${arg.loanId}`,
);

const LOAN_DETAIL: Record<Backend, LoanDetailRead> = {
  sqlite: async (db, tenantId, loanId) => {
    const found = await loanWithParties(db, tenantId, loanId);
    return found && { ...found, transactions: await transactionsOf(db, loanId) };
  },
  postgres: async (db, tenantId, loanId) => {
    const rows = await LOAN_DETAIL_PG.rows(db, { tenantId, loanId });
    const row = rows[0];
    return row && { ...partiesOf(row, row.schedule), transactions: row.movements };
  },
};

/** A loan of the tenant with its parties, as `loanWithParties` reads it, and its money movements. */
export function loanWithMovements(db: Db, tenantId: string, loanId: string): Promise<LoanWithMovements | undefined> {
  return byBackend(db, LOAN_DETAIL)(db, tenantId, loanId);
}

/** A loan read with its borrower's and lender's columns, and its schedule. */
function partiesOf(row: LoanRow & PartiesRow, installments: InstallmentRow[]): LoanWithParties {
  return {
    loan: loanOf(row),
    installments,
    customer: {
      id: row.customer_id,
      tenant_id: row.tenant_id,
      full_name: row.c_full_name,
      id_card_number: row.c_id_card_number,
      status: row.c_status,
      phone_number: row.c_phone_number,
      address: row.c_address,
      latitude: row.c_latitude,
      longitude: row.c_longitude,
    },
    tenant: {
      id: row.tenant_id,
      name: row.t_name,
      bank_name: row.t_bank_name,
      account_number: row.t_account_number,
      account_name: row.t_account_name,
      promptpay_id: row.t_promptpay_id,
    },
  };
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const INSTALLMENTS = prepared<{ loanIds: readonly string[] }, InstallmentRow>(
  (db, arg) => sql`SELECT id, loan_id, seq, due_date, amount_satang, paid_satang, status FROM installments
    WHERE loan_id IN ${valueList(db, arg.loanIds)}`,
);

/** Each loan's schedule in order of due date. */
export async function installmentsOf(db: Db, loanIds: readonly string[]): Promise<Map<string, InstallmentRow[]>> {
  const byLoan = new Map<string, InstallmentRow[]>(loanIds.map((id) => [id, []]));
  if (loanIds.length === 0) return byLoan;
  const rows = await INSTALLMENTS.rows(db, { loanIds });
  for (const row of rows) byLoan.get(row.loan_id)?.push(row);
  // Each loan's few installments are put in order here: ordering all the rows at once makes SQLite
  // sort them in a temporary tree.
  for (const schedule of byLoan.values()) schedule.sort(byDueDate);
  return byLoan;
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const MOVEMENTS = prepared<{ loanId: string }, TransactionRow>(
  (db, arg) => sql`SELECT t.id, t.type, t.amount_satang, t.transaction_date, t.recorded_by,
      s.name AS recorded_by_name, t.slip_name
    FROM transactions t LEFT JOIN staff s ON s.id = t.recorded_by
    WHERE t.loan_id = ${fixed(db, arg.loanId)} ${MOVEMENT_ORDER}`,
);

/** A loan's money movements, latest first. */
function transactionsOf(db: Db, loanId: string): Promise<TransactionRow[]> {
  return MOVEMENTS.rows(db, { loanId });
}

export async function findPaymentByCollector(
  db: Db,
  loanId: string,
  collectorId: string,
  collectedAt: string,
  amountSatang: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('transactions')
    .select('id')
    .where('loan_id', '=', loanId)
    .where('recorded_by', '=', collectorId)
    .where('collected_at', '=', collectedAt)
    .where('amount_satang', '=', amountSatang)
    .where('type', '=', 'PAYMENT')
    .executeTakeFirst();
  return row?.id;
}

/** A loan with its schedule, its row locked until the transaction ends: payments into one loan take turns. */
export async function lockLoan(
  trx: Db,
  tenantId: string,
  loanId: string,
): Promise<{ loan: LoanRow; installments: InstallmentRow[] } | undefined> {
  const loan = await forUpdate(
    trx,
    trx.selectFrom('loans').select(LOAN_FIELDS).where('tenant_id', '=', tenantId).where('id', '=', loanId),
  ).executeTakeFirst();
  return loan && { loan, installments: (await installmentsOf(trx, [loan.id])).get(loan.id) ?? [] };
}

/** A payment's entry among the loan's movements. */
export interface PaymentEntry {
  tenantId: string;
  amountSatang: number;
  transactionDate: string;
  recordedBy: string | null;
  slipName: string | null;
  collectedAt: string | null;
  createdAt: string;
}

/** A payment as recorded: the loan's new late fee and status, its installments' new state, and its entry. */
export interface PaymentWrite {
  loanId: string;
  lateFeeSatang: number;
  loanStatus: string;
  installments: readonly { id: string; paidSatang: number; status: InstallmentRow['status'] }[];
  payment: PaymentEntry;
}

/** Writes a payment's effects and its entry among the loan's movements; gives the entry's id. */
export async function writePayment(trx: Db, write: PaymentWrite): Promise<string> {
  for (const installment of write.installments) {
    await trx
      .updateTable('installments')
      .set({ paid_satang: installment.paidSatang, status: installment.status })
      .where('id', '=', installment.id)
      .execute();
  }
  await trx
    .updateTable('loans')
    .set({ late_fee_satang: write.lateFeeSatang, status: write.loanStatus })
    .where('id', '=', write.loanId)
    .execute();
  const id = randomUUID();
  const { payment } = write;
  await trx
    .insertInto('transactions')
    .values({
      id,
      tenant_id: payment.tenantId,
      loan_id: write.loanId,
      type: 'PAYMENT',
      amount_satang: payment.amountSatang,
      transaction_date: payment.transactionDate,
      recorded_by: payment.recordedBy,
      slip_name: payment.slipName,
      collected_at: payment.collectedAt,
      created_at: payment.createdAt,
    })
    .execute();
  return id;
}

// The service's tables as its migrations leave them, on SQLite and on PostgreSQL alike: one entry
// per column, from which the query builder's types come. tables.test.ts migrates a fresh database
// of each kind and holds every column here against it: its name, whether it may hold NULL, its
// broad type, and whether the database fills it when an insert leaves it out.
import type { Generated, Selectable } from 'kysely';
import type { Language } from './texts/say.ts';

/** Types compared by family: the backends name them differently (INTEGER and BIGINT, REAL and DOUBLE PRECISION). */
export type Broad = 'text' | 'integer' | 'real';

/** One column; `T` is its value in TypeScript, narrower than its broad type where a CHECK holds it. */
export class Column<T, Nullable extends boolean = false, Filled extends boolean = false> {
  declare readonly value: T;
  readonly type: Broad;
  readonly nullable: Nullable;
  /** The database fills it when an insert leaves it out: a DEFAULT, or a number it counts itself. */
  readonly filled: Filled;

  constructor(type: Broad, nullable: Nullable, filled: Filled) {
    this.type = type;
    this.nullable = nullable;
    this.filled = filled;
  }

  /** May hold NULL. */
  orNull(): Column<T, true, Filled> {
    return new Column<T, true, Filled>(this.type, true, this.filled);
  }

  /** Filled by the database when an insert leaves it out. */
  byDefault(): Column<T, Nullable, true> {
    return new Column<T, Nullable, true>(this.type, this.nullable, true);
  }
}

const text = <T extends string = string>() => new Column<T>('text', false, false);
const integer = () => new Column<number>('integer', false, false);
const real = () => new Column<number>('real', false, false);
/** A number the database counts itself: an INTEGER PRIMARY KEY on SQLite, an identity on PostgreSQL. */
const counted = () => integer().byDefault();

export type Role = 'STAFF' | 'CUSTOMER';
export type StaffRole = 'COLLECTOR' | 'MANAGER' | 'OWNER';

export const TABLES = {
  tenants: {
    id: text(),
    name: text(),
    bank_name: text().orNull(),
    account_number: text().orNull(),
    account_name: text().orNull(),
    promptpay_id: text().orNull(),
    created_at: text(),
    /** HH:MM in Bangkok by which the collectors should have checked in; none: nobody is reported. */
    check_in_by: text().orNull(),
  },
  staff: {
    id: text(),
    tenant_id: text(),
    email: text(),
    password_hash: text(),
    name: text(),
    phone_number: text().orNull(),
    role: text<StaffRole>(),
    created_at: text(),
    /** A deactivated account signs in no more. */
    deactivated_at: text().orNull(),
    /** The language the person last used the service in: their notices are written in it. */
    language: text<Language>().byDefault(),
  },
  customers: {
    id: text(),
    tenant_id: text(),
    username: text().orNull(),
    password_hash: text().orNull(),
    full_name: text(),
    id_card_number: text().orNull(),
    status: text().byDefault(),
    phone_number: text().orNull(),
    address: text().orNull(),
    latitude: real().orNull(),
    longitude: real().orNull(),
    created_at: text(),
    /** The borrower's id in the book they were imported from. */
    external_id: text().orNull(),
    /** The language the person last used the service in: their notices are written in it. */
    language: text<Language>().byDefault(),
  },
  customer_positions: {
    id: counted(),
    tenant_id: text(),
    customer_id: text(),
    latitude: real(),
    longitude: real(),
    reported_at: text(),
  },
  sessions: {
    token_hash: text(),
    tenant_id: text(),
    role: text<Role>(),
    user_id: text(),
    created_at: text(),
    /** Epoch milliseconds. */
    expires_at: integer(),
    last_seen_at: integer(),
    /** The language last asked for through this session, recorded for its person when it changes. */
    language: text<Language>().orNull(),
  },
  login_attempts: {
    id: counted(),
    scope: text<'ACCOUNT' | 'ACCOUNT_CLIENT' | 'CLIENT' | 'TENANT' | 'DEVICE' | 'TENANT_CHECK'>(),
    key: text(),
    started_at: integer(),
    status: text<'CHECKING' | 'FAILED'>(),
  },
  known_devices: {
    token_hash: text(),
    tenant_id: text(),
    role: text<Role>(),
    user_id: text(),
    last_used_at: integer(),
  },
  sign_in_proofs: {
    proof_hash: text(),
    used_at: integer(),
  },
  write_probe: {
    written_at: integer(),
  },
  loans: {
    id: text(),
    tenant_id: text(),
    customer_id: text(),
    loan_number: text(),
    plan_name: text().orNull(),
    status: text(),
    total_satang: integer(),
    interest_type: text<'FLAT' | 'REDUCING'>(),
    interest_rate: real(),
    start_date: text(),
    late_fee_satang: integer().byDefault(),
    created_at: text(),
    /** The terms the schedule was made from; none for loans made before the office. */
    principal_satang: integer().orNull(),
    frequency: text<'DAILY' | 'WEEKLY' | 'MONTHLY'>().orNull(),
    late_fee_kind: text<'NONE' | 'PER_INSTALMENT' | 'PER_DAY'>().byDefault(),
    late_fee_rule_satang: integer().byDefault(),
    /** When and why a loan was written off or closed. */
    closed_at: text().orNull(),
    closed_reason: text().orNull(),
    /** The last Bangkok day the late-fee rule was applied up to. */
    late_fee_charged_through: text().orNull(),
  },
  installments: {
    id: text(),
    loan_id: text(),
    seq: integer(),
    due_date: text(),
    amount_satang: integer(),
    paid_satang: integer().byDefault(),
    status: text<'PENDING' | 'PARTIAL' | 'PAID'>(),
    /** The principal part of the amount; unknown for instalments made before the office. */
    principal_satang: integer().orNull(),
  },
  uploads: {
    name: text(),
    tenant_id: text(),
    customer_id: text(),
    content_type: text(),
    size_bytes: integer(),
    created_at: text(),
  },
  transactions: {
    id: text(),
    tenant_id: text(),
    loan_id: text(),
    type: text(),
    amount_satang: integer(),
    transaction_date: text(),
    recorded_by: text().orNull(),
    slip_name: text().orNull(),
    /** The collector's own time of a field repayment. */
    collected_at: text().orNull(),
    created_at: text(),
    entry_order: counted(),
  },
  payment_submissions: {
    id: text(),
    tenant_id: text(),
    loan_id: text(),
    customer_id: text(),
    amount_satang: integer(),
    payment_method: text(),
    slip_name: text(),
    status: text<'PENDING' | 'APPROVED' | 'REJECTED'>(),
    reject_reason: text().orNull(),
    transaction_id: text().orNull(),
    created_at: text(),
    reviewed_at: text().orNull(),
    reviewed_by: text().orNull(),
    entry_order: counted(),
  },
  collection_routes: {
    id: text(),
    tenant_id: text(),
    name: text(),
    area: text(),
    collector_id: text(),
    position: integer().byDefault(),
    /** 1 while the route waits for another collector. */
    needs_collector: integer().byDefault(),
  },
  route_stops: {
    route_id: text(),
    customer_id: text(),
    position: integer(),
  },
  route_plans: {
    route_id: text(),
    day: text(),
    planned_at: text(),
  },
  collection_tasks: {
    id: text(),
    tenant_id: text(),
    route_id: text(),
    customer_id: text(),
    task_date: text(),
    position: integer(),
    status: text<'PENDING' | 'COMPLETED'>().byDefault(),
  },
  attendance: {
    id: text(),
    tenant_id: text(),
    staff_id: text(),
    day: text(),
    location: text(),
    check_in_at: text(),
    check_in_latitude: real().orNull(),
    check_in_longitude: real().orNull(),
    /** When the check-in's position was read, which may be well before the check-in. */
    check_in_position_at: text().orNull(),
    check_out_at: text().orNull(),
    check_out_latitude: real().orNull(),
    check_out_longitude: real().orNull(),
    check_out_position_at: text().orNull(),
  },
  notifications: {
    id: text(),
    tenant_id: text(),
    recipient_role: text<Role>(),
    recipient_id: text(),
    title: text(),
    message: text(),
    action_url: text().orNull(),
    created_at: text(),
    read_at: text().orNull(),
    entry_order: counted(),
  },
  push_tokens: {
    token: text(),
    session_hash: text(),
    created_at: text(),
  },
  sos_alerts: {
    id: text(),
    tenant_id: text(),
    staff_id: text(),
    latitude: real().orNull(),
    longitude: real().orNull(),
    /** When the position was read, which may be well before the alert. */
    position_at: text().orNull(),
    activated_at: text(),
    deactivated_at: text().orNull(),
    entry_order: counted(),
    /** Seen in the office, and by whom. */
    acknowledged_at: text().orNull(),
    acknowledged_by: text().orNull(),
    /** Settled in the office, by whom and how. */
    resolved_at: text().orNull(),
    resolved_by: text().orNull(),
    resolution_note: text().orNull(),
  },
  sos_deliveries: {
    id: counted(),
    alert_id: text(),
    event: text<'RAISED' | 'CANCELLED'>(),
    channel: text<'IN_APP' | 'TELEGRAM' | 'LINE'>(),
    target: text(),
    message: text(),
    status: text<'SENDING' | 'DELIVERED' | 'FAILED'>(),
    created_at: text(),
    finished_at: text().orNull(),
  },
  sos_delivery_attempts: {
    id: counted(),
    delivery_id: integer(),
    attempted_at: text(),
    outcome: text<'ACCEPTED' | 'REFUSED' | 'FAILED' | 'TIMED_OUT'>(),
    detail: text().orNull(),
  },
  leave_requests: {
    id: text(),
    tenant_id: text(),
    staff_id: text(),
    type: text(),
    start_date: text(),
    end_date: text(),
    days: integer(),
    reason: text(),
    status: text().byDefault(),
    created_at: text(),
    /** Approved or rejected, when, by whom, with the note the collector reads. */
    decided_at: text().orNull(),
    decided_by: text().orNull(),
    decision_note: text().orNull(),
  },
  set_password_links: {
    token_hash: text(),
    tenant_id: text(),
    staff_id: text(),
    created_at: text(),
    /** Epoch milliseconds. */
    expires_at: integer(),
    used_at: text().orNull(),
  },
  customer_password_links: {
    token_hash: text(),
    tenant_id: text(),
    customer_id: text(),
    created_at: text(),
    /** Epoch milliseconds. */
    expires_at: integer(),
    used_at: text().orNull(),
  },
  office_audit: {
    id: counted(),
    tenant_id: text(),
    actor_kind: text<'STAFF' | 'CUSTOMER' | 'SYSTEM'>().byDefault(),
    /** The staff member's or borrower's id; none for the service itself. */
    actor_id: text().orNull(),
    at: text(),
    action: text(),
    entity_type: text(),
    entity_id: text(),
    before_json: text().orNull(),
    after_json: text().orNull(),
  },
  /** The days a collector was reported not checked in by the tenant's hour. */
  late_check_ins: {
    tenant_id: text(),
    staff_id: text(),
    day: text(),
    reported_at: text(),
  },
  idempotent_answers: {
    tenant_id: text(),
    role: text<Role>(),
    user_id: text(),
    idempotency_key: text(),
    fingerprint: text(),
    status: integer(),
    content_type: text(),
    body: text(),
    created_at: integer(),
  },
};

type ValueOf<C> =
  C extends Column<infer T, infer Nullable, infer Filled>
    ? Filled extends true
      ? Generated<Nullable extends true ? T | null : T>
      : Nullable extends true
        ? T | null
        : T
    : never;

/** The tables as the query builder types them. */
export type Database = {
  [Table in keyof typeof TABLES]: { [Name in keyof (typeof TABLES)[Table]]: ValueOf<(typeof TABLES)[Table][Name]> };
};

/** A row of a table as a read gives it. */
export type Row<Table extends keyof Database> = Selectable<Database[Table]>;

import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

/** Who made a change: a staff member in the office, a borrower (their own password), or the service itself. */
export type AuditActor = { kind: 'STAFF' | 'CUSTOMER'; id: string } | { kind: 'SYSTEM' };

/** One write: who did it, when, to what, and the record before and after (null where there was none). */
export interface AuditEntry {
  tenantId: string;
  actor: AuditActor;
  at: string;
  action: string;
  entityType: string;
  entityId: string;
  before: unknown;
  after: unknown;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

const valuesOf = (entry: AuditEntry) => ({
  tenant_id: entry.tenantId,
  actor_kind: entry.actor.kind,
  actor_id: entry.actor.kind === 'SYSTEM' ? null : entry.actor.id,
  at: entry.at,
  action: entry.action,
  entity_type: entry.entityType,
  entity_id: entry.entityId,
  before_json: json(entry.before),
  after_json: json(entry.after),
});

/** Adds an entry; given the write's transaction, it is kept exactly when the write is. */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db.insertInto('office_audit').values(valuesOf(entry)).execute();
}

const BATCH = 500;

/** Adds many entries of one write, in batches. */
export async function recordAudits(db: Db, entries: readonly AuditEntry[]): Promise<void> {
  for (let start = 0; start < entries.length; start += BATCH) {
    await db
      .insertInto('office_audit')
      .values(entries.slice(start, start + BATCH).map(valuesOf))
      .execute();
  }
}

export type AuditRow = Pick<Row<'office_audit'>, 'at' | 'action' | 'actor_kind' | 'before_json' | 'after_json'> & {
  /** The staff member's or the borrower's name; none for the service itself. */
  actor_name: string | null;
};

/** An entity's latest entries, newest first, with the kinds and names of who made them. */
export function auditOf(
  db: Db,
  tenantId: string,
  entity: { type: string; id: string },
  limit: number,
): Promise<AuditRow[]> {
  return db
    .selectFrom('office_audit as a')
    .leftJoin('staff as s', (join) => join.onRef('s.id', '=', 'a.actor_id').on('a.actor_kind', '=', 'STAFF'))
    .leftJoin('customers as c', (join) => join.onRef('c.id', '=', 'a.actor_id').on('a.actor_kind', '=', 'CUSTOMER'))
    .select((eb) => [
      'a.at',
      'a.action',
      'a.actor_kind',
      eb.fn.coalesce('s.name', 'c.full_name').as('actor_name'),
      'a.before_json',
      'a.after_json',
    ])
    .where('a.tenant_id', '=', tenantId)
    .where('a.entity_type', '=', entity.type)
    .where('a.entity_id', '=', entity.id)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

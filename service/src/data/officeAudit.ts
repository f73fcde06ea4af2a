import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

/** One office write: who did it, when, to what, and the record before and after (null where there was none). */
export interface AuditEntry {
  tenantId: string;
  actorId: string;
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
  actor_id: entry.actorId,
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

export type AuditRow = Pick<Row<'office_audit'>, 'at' | 'action' | 'before_json' | 'after_json'> & {
  actor_name: string;
};

/** An entity's latest entries, newest first, with the names of who made them. */
export function auditOf(
  db: Db,
  tenantId: string,
  entity: { type: string; id: string },
  limit: number,
): Promise<AuditRow[]> {
  return db
    .selectFrom('office_audit as a')
    .innerJoin('staff as s', 's.id', 'a.actor_id')
    .select(['a.at', 'a.action', 's.name as actor_name', 'a.before_json', 'a.after_json'])
    .where('a.tenant_id', '=', tenantId)
    .where('a.entity_type', '=', entity.type)
    .where('a.entity_id', '=', entity.id)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

import { sql } from 'kysely';
import type { Db } from '../db.ts';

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

/** Adds an entry; given the write's transaction, it is kept exactly when the write is. */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  await sql`INSERT INTO office_audit (tenant_id, actor_id, at, action, entity_type, entity_id, before_json, after_json)
    VALUES (${entry.tenantId}, ${entry.actorId}, ${entry.at}, ${entry.action}, ${entry.entityType}, ${entry.entityId},
      ${json(entry.before)}, ${json(entry.after)})`.execute(db);
}

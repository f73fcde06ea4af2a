import { sql } from 'kysely';
import type { Db } from '../db.ts';
import { rowsOf } from './dialect.ts';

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

export interface AuditRow {
  at: string;
  action: string;
  actor_name: string;
  before_json: string | null;
  after_json: string | null;
}

/** An entity's latest entries, newest first, with the names of who made them. */
export function auditOf(
  db: Db,
  tenantId: string,
  entity: { type: string; id: string },
  limit: number,
): Promise<AuditRow[]> {
  return rowsOf(
    db,
    sql<AuditRow>`SELECT a.at, a.action, s.name AS actor_name, a.before_json, a.after_json
      FROM office_audit a JOIN staff s ON s.id = a.actor_id
      WHERE a.tenant_id = ${tenantId} AND a.entity_type = ${entity.type} AND a.entity_id = ${entity.id}
      ORDER BY a.id DESC LIMIT ${limit}`,
  );
}

import type { AuditRow } from '../../domain/officeStaff.ts';

/** What the audit kept of a record: its fields, each text, true or false, or null. */
const recorded = (json: string | null) =>
  json === null ? null : (JSON.parse(json) as Record<string, string | boolean | null>);

/** An audit entry as the office reads it. */
export const auditAnswer = (entry: AuditRow) => ({
  at: entry.at,
  action: entry.action,
  actorKind: entry.actor_kind,
  actorName: entry.actor_name,
  before: recorded(entry.before_json),
  after: recorded(entry.after_json),
});

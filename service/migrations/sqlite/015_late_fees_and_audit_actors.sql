-- Late fees the service charges itself: the last Bangkok day a loan's late-fee rule was applied up
-- to, so that whichever instance applies it, no day is charged twice.
ALTER TABLE loans ADD COLUMN late_fee_charged_through TEXT;
CREATE INDEX loans_late_fee_kind ON loans (tenant_id, late_fee_kind);

-- The audit log names the kind of its actor: a staff member, a borrower (their own password set),
-- or the service itself (a late fee charged), which has no id. The entries kept so far are staff's.
-- SQLite changes a column's constraints only by making the table again; its triggers go with it.
CREATE TABLE office_audit_new (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  actor_kind TEXT NOT NULL DEFAULT 'STAFF' CHECK (actor_kind IN ('STAFF', 'CUSTOMER', 'SYSTEM')),
  actor_id TEXT CHECK ((actor_kind = 'SYSTEM') = (actor_id IS NULL)),
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
INSERT INTO office_audit_new (id, tenant_id, actor_kind, actor_id, at, action, entity_type, entity_id, before_json, after_json)
  SELECT id, tenant_id, 'STAFF', actor_id, at, action, entity_type, entity_id, before_json, after_json FROM office_audit;
DROP TABLE office_audit;
ALTER TABLE office_audit_new RENAME TO office_audit;
CREATE INDEX office_audit_entity ON office_audit (tenant_id, entity_type, entity_id, id);

CREATE TRIGGER office_audit_no_update BEFORE UPDATE ON office_audit BEGIN
  SELECT RAISE(ABORT, 'the office audit log cannot be changed');
END;
CREATE TRIGGER office_audit_no_delete BEFORE DELETE ON office_audit BEGIN
  SELECT RAISE(ABORT, 'the office audit log cannot be changed');
END;

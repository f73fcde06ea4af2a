-- The office: staff accounts that can be deactivated, the one-time links through which a person
-- sets their own password, routes left without a working collector, and the audit log of every
-- office write.
ALTER TABLE staff ADD COLUMN deactivated_at TEXT;
ALTER TABLE collection_routes ADD COLUMN needs_collector INTEGER NOT NULL DEFAULT 0 CHECK (needs_collector IN (0, 1));

-- Only the link's hash is kept; a link is used once, and a newer one for the same person replaces it.
CREATE TABLE set_password_links (
  token_hash TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at TEXT
);
CREATE INDEX set_password_links_staff ON set_password_links (staff_id);

-- Who changed what, when, with the record before and after (JSON text). Rows are only ever added.
CREATE TABLE office_audit (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  actor_id TEXT NOT NULL REFERENCES staff(id),
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX office_audit_entity ON office_audit (tenant_id, entity_type, entity_id, id);

CREATE FUNCTION office_audit_unchangeable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the office audit log cannot be changed';
END $$;
CREATE TRIGGER office_audit_no_change BEFORE UPDATE OR DELETE ON office_audit
  FOR EACH ROW EXECUTE FUNCTION office_audit_unchangeable();
-- Emptying the table skips the row triggers; this one stops it too.
CREATE TRIGGER office_audit_no_truncate BEFORE TRUNCATE ON office_audit
  FOR EACH STATEMENT EXECUTE FUNCTION office_audit_unchangeable();

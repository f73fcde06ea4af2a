-- The office's book: borrowers and loans known by the ids of the book they were imported from, a
-- loan's terms and how it ended, and the one-time links through which a borrower sets the password
-- of their app sign-in.
ALTER TABLE customers ADD COLUMN external_id TEXT;
CREATE UNIQUE INDEX customers_external_id ON customers (tenant_id, external_id) WHERE external_id IS NOT NULL;

-- The terms a schedule was made from (none for loans made before), the late-fee rule, and for a
-- loan written off or closed, when and why.
ALTER TABLE loans ADD COLUMN principal_satang INTEGER CHECK (principal_satang > 0);
ALTER TABLE loans ADD COLUMN frequency TEXT CHECK (frequency IN ('DAILY', 'WEEKLY', 'MONTHLY'));
ALTER TABLE loans ADD COLUMN late_fee_kind TEXT NOT NULL DEFAULT 'NONE'
  CHECK (late_fee_kind IN ('NONE', 'PER_INSTALMENT', 'PER_DAY'));
ALTER TABLE loans ADD COLUMN late_fee_rule_satang INTEGER NOT NULL DEFAULT 0 CHECK (late_fee_rule_satang >= 0);
ALTER TABLE loans ADD COLUMN closed_at TEXT;
ALTER TABLE loans ADD COLUMN closed_reason TEXT;

-- As for staff: only the hash is kept, a link works once, and a newer one replaces the unused ones.
CREATE TABLE customer_password_links (
  token_hash TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE INDEX customer_password_links_customer ON customer_password_links (customer_id);

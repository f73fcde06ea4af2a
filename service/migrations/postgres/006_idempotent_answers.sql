-- The first answer to each write sent with an Idempotency-Key, per tenant and caller, so that a
-- repeat of the write (a retry after a lost answer) is answered the same and records nothing.
-- `fingerprint` is a hash of the method, path and body: the same key with another request is refused.
CREATE TABLE idempotent_answers (
  tenant_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('STAFF', 'CUSTOMER')),
  user_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (tenant_id, role, user_id, idempotency_key)
);
CREATE INDEX idempotent_answers_age ON idempotent_answers (created_at);

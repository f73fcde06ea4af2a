-- Sign-in attempts are counted before their password is checked, so that a burst sent at once
-- cannot outrun the limits. Each attempt holds one row in each scope it is counted in: its
-- account (tenant and identifier), its client address, and all sign-ins. A row stays CHECKING
-- while the password is checked and becomes FAILED when it was wrong; a right one removes its rows.
CREATE TABLE login_attempts (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('ACCOUNT', 'CLIENT', 'ALL')),
  key TEXT NOT NULL,
  started_at BIGINT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CHECKING', 'FAILED'))
);
CREATE INDEX login_attempts_key ON login_attempts (scope, key, started_at);
CREATE INDEX login_attempts_started ON login_attempts (started_at);

-- The failures counted so far keep counting for their account. The key is the JSON array the
-- service writes for an account, without spaces (json_build_array would put some in).
INSERT INTO login_attempts (scope, key, started_at, status)
SELECT 'ACCOUNT', '[' || to_json(tenant_id)::text || ',' || to_json(identifier)::text || ']', failed_at, 'FAILED'
FROM login_failures;
DROP TABLE login_failures;

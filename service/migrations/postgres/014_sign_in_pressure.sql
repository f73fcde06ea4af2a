-- Sign-in limits that slow an attack down without shutting out the people it is aimed at. Attempts
-- are counted per client (an IPv4 address or an IPv6 /64) over all accounts, per account and
-- client, per account and per tenant over all clients, and per known device; tenant checks per
-- client. The limit over the whole service, which one attacker could fill for everyone, goes.
DELETE FROM login_attempts WHERE scope = 'ALL';
ALTER TABLE login_attempts DROP CONSTRAINT login_attempts_scope_check;
ALTER TABLE login_attempts ADD CONSTRAINT login_attempts_scope_check
  CHECK (scope IN ('ACCOUNT', 'ACCOUNT_CLIENT', 'CLIENT', 'TENANT', 'DEVICE', 'TENANT_CHECK'));

-- A device that signed in to an account before: only its token's hash is kept, per account.
CREATE TABLE known_devices (
  token_hash TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('STAFF', 'CUSTOMER')),
  user_id TEXT NOT NULL,
  last_used_at BIGINT NOT NULL,
  PRIMARY KEY (token_hash, tenant_id, role, user_id)
);
CREATE INDEX known_devices_account ON known_devices (tenant_id, role, user_id, last_used_at);

-- Each proof of work counts once: the hash of its challenge and nonce, for as long as the challenge is fresh.
CREATE TABLE sign_in_proofs (
  proof_hash TEXT PRIMARY KEY,
  used_at BIGINT NOT NULL
);
CREATE INDEX sign_in_proofs_used ON sign_in_proofs (used_at);

-- Keyed writes through crashes and between instances, with bounded room for their keys.

-- Every running instance of the service, which renews `seen_at` while it runs. A claim on a key
-- belongs to the instance that made it, and holds for as long as that instance is seen.
CREATE TABLE service_instances (
  id TEXT PRIMARY KEY,
  started_at BIGINT NOT NULL,
  seen_at BIGINT NOT NULL
);
-- Rows kept before instances had ids belong to no instance: a claim among them is freed at start.
ALTER TABLE idempotent_answers ADD COLUMN instance_id TEXT NOT NULL DEFAULT '';
CREATE INDEX idempotent_answers_running ON idempotent_answers (instance_id) WHERE status = 0;

-- A slip report sent with an Idempotency-Key keeps it: the same key names the same report, also
-- once the key's kept answer is forgotten.
ALTER TABLE payment_submissions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX payment_submissions_key
  ON payment_submissions (tenant_id, customer_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- How many writes each signed-in user sent in each minute, counted for every instance alike.
CREATE TABLE write_counts (
  tenant_id TEXT NOT NULL,
  role TEXT NOT NULL,
  user_id TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  writes INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, role, user_id, window_start)
);
CREATE INDEX write_counts_age ON write_counts (window_start);

-- A photo's name is noted before its file is stored, and the note goes with the transaction that
-- records the photo: a note left behind names a file of a write that never committed.
CREATE TABLE pending_uploads (
  name TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL
);
CREATE INDEX pending_uploads_age ON pending_uploads (created_at);

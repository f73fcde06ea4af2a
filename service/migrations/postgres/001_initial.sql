-- Money is stored in satang (1/100 baht) as integers; instants as ISO 8601 UTC text;
-- calendar days (attendance, tasks, due dates) as Bangkok dates, YYYY-MM-DD.
-- The same schema as SQLite's, in PostgreSQL's types: money and epoch-millisecond instants are
-- BIGINT (an epoch-ms value does not fit in INTEGER), coordinates DOUBLE PRECISION (REAL would lose
-- digits), and the numbered rows' ids identity columns, which the database fills itself.
-- Names and loan numbers are ordered by their characters' code points (COLLATE "C"), as SQLite's
-- BINARY collation orders them, whatever language the database server was set up with: a
-- language's collation would change the order between servers. ILIKE on these columns folds the
-- case of Latin letters only, as SQLite's LIKE does.

CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  bank_name TEXT,
  account_number TEXT,
  account_name TEXT,
  promptpay_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE staff (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone_number TEXT,
  role TEXT NOT NULL CHECK (role IN ('COLLECTOR', 'MANAGER', 'OWNER')),
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, email)
);

CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  username TEXT,
  password_hash TEXT,
  full_name TEXT NOT NULL COLLATE "C",
  id_card_number TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  phone_number TEXT,
  address TEXT,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, username)
);

-- Positions the customer's phone reported; the registered position above is not changed by them.
CREATE TABLE customer_positions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX customer_positions_customer ON customer_positions (customer_id, reported_at);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  role TEXT NOT NULL CHECK (role IN ('STAFF', 'CUSTOMER')),
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions (role, user_id);

CREATE TABLE login_failures (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  identifier TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (tenant_id, identifier, failed_at);

CREATE TABLE loans (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  loan_number TEXT NOT NULL COLLATE "C",
  plan_name TEXT,
  status TEXT NOT NULL,
  total_satang BIGINT NOT NULL,
  interest_type TEXT NOT NULL CHECK (interest_type IN ('FLAT', 'REDUCING')),
  interest_rate DOUBLE PRECISION NOT NULL,
  start_date TEXT NOT NULL,
  late_fee_satang BIGINT NOT NULL DEFAULT 0 CHECK (late_fee_satang >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, loan_number)
);
CREATE INDEX loans_customer ON loans (customer_id);

CREATE TABLE installments (
  id TEXT PRIMARY KEY,
  loan_id TEXT NOT NULL REFERENCES loans(id),
  seq INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  amount_satang BIGINT NOT NULL CHECK (amount_satang > 0),
  paid_satang BIGINT NOT NULL DEFAULT 0 CHECK (paid_satang >= 0 AND paid_satang <= amount_satang),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'PARTIAL', 'PAID')),
  UNIQUE (loan_id, seq)
);

-- Every stored photo, with the tenant and the customer whose records it belongs to.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  content_type TEXT NOT NULL,
  size_bytes BIGINT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE transactions (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  loan_id TEXT NOT NULL REFERENCES loans(id),
  type TEXT NOT NULL,
  amount_satang BIGINT NOT NULL,
  transaction_date TEXT NOT NULL,
  recorded_by TEXT REFERENCES staff(id),
  slip_name TEXT REFERENCES uploads(name),
  -- The collector's own time of a field repayment: with the collector, loan and amount it
  -- names one repayment, so a resent form is recognised.
  collected_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_loan ON transactions (loan_id, transaction_date);
CREATE UNIQUE INDEX transactions_collected_once
  ON transactions (loan_id, recorded_by, collected_at, amount_satang)
  WHERE collected_at IS NOT NULL;

CREATE TABLE payment_submissions (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  loan_id TEXT NOT NULL REFERENCES loans(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  amount_satang BIGINT NOT NULL CHECK (amount_satang > 0),
  payment_method TEXT NOT NULL,
  slip_name TEXT NOT NULL REFERENCES uploads(name),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  reject_reason TEXT,
  transaction_id TEXT REFERENCES transactions(id),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX payment_submissions_customer ON payment_submissions (customer_id, loan_id, created_at);

CREATE TABLE collection_routes (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL COLLATE "C",
  area TEXT NOT NULL,
  collector_id TEXT NOT NULL REFERENCES staff(id),
  -- The order in which the collector works the routes of a day.
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE collection_tasks (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  route_id TEXT NOT NULL REFERENCES collection_routes(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  task_date TEXT NOT NULL,
  position INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'COMPLETED')),
  UNIQUE (route_id, task_date, customer_id)
);
CREATE INDEX collection_tasks_day ON collection_tasks (task_date, route_id, position);

CREATE TABLE attendance (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  location TEXT NOT NULL,
  check_in_at TEXT NOT NULL,
  check_in_latitude DOUBLE PRECISION NOT NULL,
  check_in_longitude DOUBLE PRECISION NOT NULL,
  check_out_at TEXT,
  check_out_latitude DOUBLE PRECISION,
  check_out_longitude DOUBLE PRECISION,
  UNIQUE (staff_id, day)
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  recipient_role TEXT NOT NULL CHECK (recipient_role IN ('STAFF', 'CUSTOMER')),
  recipient_id TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  action_url TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_recipient ON notifications (recipient_role, recipient_id, created_at);

-- A device token is registered through one session; signing that session out removes it.
CREATE TABLE push_tokens (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (session_hash, token)
);

CREATE TABLE sos_alerts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  activated_at TEXT NOT NULL,
  deactivated_at TEXT
);

CREATE TABLE leave_requests (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  days INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at TEXT NOT NULL
);

-- What is still owed on each loan: the late fee plus every installment's unpaid part.
CREATE VIEW loan_balances AS
SELECT l.id AS loan_id,
       l.tenant_id,
       l.customer_id,
       l.status,
       -- SUM of BIGINT is NUMERIC here: the owed sum stays a BIGINT, as the money columns are.
       (l.late_fee_satang + COALESCE(SUM(i.amount_satang - i.paid_satang), 0))::BIGINT AS owed_satang
FROM loans l
LEFT JOIN installments i ON i.loan_id = l.id
GROUP BY l.id;

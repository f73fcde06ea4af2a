-- Rows written at the same instant are listed in the order they were written, by an explicit
-- number rather than the row id, which compacting the file may change: the entries of a loan,
-- a customer's slip reports, a tenant's SOS alerts and a user's notifications. Here the number is
-- the row id itself (an INTEGER PRIMARY KEY), so it costs nothing to keep and sorts as before;
-- existing rows keep their row id as their number.
-- Each table is made anew with the column; the rows that refer to its rows (a report's payment, a
-- delivery's alert) find them again before the end, so their references are checked at the end.
PRAGMA defer_foreign_keys = ON;

CREATE TABLE transactions_before AS SELECT rowid AS entry_order, * FROM transactions;
DROP TABLE transactions;
CREATE TABLE transactions (
  id TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  loan_id TEXT NOT NULL REFERENCES loans(id),
  type TEXT NOT NULL,
  amount_satang INTEGER NOT NULL,
  transaction_date TEXT NOT NULL,
  recorded_by TEXT REFERENCES staff(id),
  slip_name TEXT REFERENCES uploads(name),
  -- The collector's own time of a field repayment: with the collector, loan and amount it
  -- names one repayment, so a resent form is recognised.
  collected_at TEXT,
  created_at TEXT NOT NULL,
  entry_order INTEGER PRIMARY KEY
);
INSERT INTO transactions (id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by, slip_name,
  collected_at, created_at, entry_order)
SELECT id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by, slip_name,
  collected_at, created_at, entry_order
FROM transactions_before ORDER BY entry_order;
DROP TABLE transactions_before;
CREATE INDEX transactions_loan ON transactions (loan_id, transaction_date);
CREATE UNIQUE INDEX transactions_collected_once
  ON transactions (loan_id, recorded_by, collected_at, amount_satang)
  WHERE collected_at IS NOT NULL;

CREATE TABLE payment_submissions_before AS SELECT rowid AS entry_order, * FROM payment_submissions;
DROP TABLE payment_submissions;
CREATE TABLE payment_submissions (
  id TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  loan_id TEXT NOT NULL REFERENCES loans(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  amount_satang INTEGER NOT NULL CHECK (amount_satang > 0),
  payment_method TEXT NOT NULL,
  slip_name TEXT NOT NULL REFERENCES uploads(name),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  reject_reason TEXT,
  transaction_id TEXT REFERENCES transactions(id),
  created_at TEXT NOT NULL,
  reviewed_at TEXT,
  -- Who decided the report: a staff member, or no one named when it was decided with the review
  -- command on the server.
  reviewed_by TEXT REFERENCES staff(id),
  entry_order INTEGER PRIMARY KEY
);
INSERT INTO payment_submissions (id, tenant_id, loan_id, customer_id, amount_satang, payment_method, slip_name,
  status, reject_reason, transaction_id, created_at, reviewed_at, reviewed_by, entry_order)
SELECT id, tenant_id, loan_id, customer_id, amount_satang, payment_method, slip_name,
  status, reject_reason, transaction_id, created_at, reviewed_at, reviewed_by, entry_order
FROM payment_submissions_before ORDER BY entry_order;
DROP TABLE payment_submissions_before;
CREATE INDEX payment_submissions_customer ON payment_submissions (customer_id, loan_id, created_at);
-- Reviewers list a tenant's reports by state, oldest first.
CREATE INDEX payment_submissions_review ON payment_submissions (tenant_id, status, created_at);

CREATE TABLE sos_alerts_before AS SELECT rowid AS entry_order, * FROM sos_alerts;
DROP TABLE sos_alerts;
CREATE TABLE sos_alerts (
  id TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  latitude REAL,
  longitude REAL,
  activated_at TEXT NOT NULL,
  deactivated_at TEXT,
  entry_order INTEGER PRIMARY KEY
);
INSERT INTO sos_alerts (id, tenant_id, staff_id, latitude, longitude, activated_at, deactivated_at, entry_order)
SELECT id, tenant_id, staff_id, latitude, longitude, activated_at, deactivated_at, entry_order
FROM sos_alerts_before ORDER BY entry_order;
DROP TABLE sos_alerts_before;
CREATE INDEX sos_alerts_tenant ON sos_alerts (tenant_id, activated_at);
CREATE INDEX sos_alerts_open ON sos_alerts (tenant_id, staff_id) WHERE deactivated_at IS NULL;

CREATE TABLE notifications_before AS SELECT rowid AS entry_order, * FROM notifications;
DROP TABLE notifications;
CREATE TABLE notifications (
  id TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  recipient_role TEXT NOT NULL CHECK (recipient_role IN ('STAFF', 'CUSTOMER')),
  recipient_id TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  action_url TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  entry_order INTEGER PRIMARY KEY
);
INSERT INTO notifications (id, tenant_id, recipient_role, recipient_id, title, message, action_url, created_at,
  read_at, entry_order)
SELECT id, tenant_id, recipient_role, recipient_id, title, message, action_url, created_at, read_at, entry_order
FROM notifications_before ORDER BY entry_order;
DROP TABLE notifications_before;
CREATE INDEX notifications_recipient ON notifications (recipient_role, recipient_id, created_at);

-- Rows written at the same instant are listed in the order they were written, by an explicit
-- number: the entries of a loan, a customer's slip reports, a tenant's SOS alerts and a user's
-- notifications (SQLite numbers them by row id). Existing rows are numbered in the order they
-- were written as far as it is known, by time and id; new ones by the column's own sequence.
DO $$
DECLARE
  entry RECORD;
BEGIN
  FOR entry IN SELECT * FROM (VALUES
    ('transactions', 'created_at'),
    ('payment_submissions', 'created_at'),
    ('sos_alerts', 'activated_at'),
    ('notifications', 'created_at')) AS t (name, written_at)
  LOOP
    EXECUTE format('ALTER TABLE %I ADD COLUMN entry_order BIGINT', entry.name);
    EXECUTE format(
      'UPDATE %1$I t SET entry_order = o.n FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY %2$I, id) AS n FROM %1$I) o
       WHERE o.id = t.id', entry.name, entry.written_at);
    EXECUTE format('ALTER TABLE %I ALTER COLUMN entry_order SET NOT NULL,
       ALTER COLUMN entry_order ADD GENERATED ALWAYS AS IDENTITY', entry.name);
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%1$L, %2$L), COALESCE(MAX(entry_order), 0) + 1, false)
       FROM %1$I', entry.name, 'entry_order');
  END LOOP;
END $$;

-- The lists read newest first with the number as the last key, straight from their index.
DROP INDEX transactions_loan;
CREATE INDEX transactions_loan ON transactions (loan_id, transaction_date, created_at, entry_order);
DROP INDEX payment_submissions_customer;
CREATE INDEX payment_submissions_customer ON payment_submissions (customer_id, loan_id, created_at, entry_order);
DROP INDEX sos_alerts_tenant;
CREATE INDEX sos_alerts_tenant ON sos_alerts (tenant_id, activated_at, entry_order);
DROP INDEX notifications_recipient;
CREATE INDEX notifications_recipient ON notifications (recipient_role, recipient_id, created_at, entry_order);

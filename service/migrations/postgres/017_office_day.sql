-- The office's day: an SOS seen and settled by someone in the office, a leave request decided with
-- a note, the principal part of each instalment (what portfolio at risk counts), and the Bangkok
-- time by which a tenant's collectors should have checked in, with the days each collector was
-- already reported late, so that the office hears of it once whichever instance notices.
ALTER TABLE sos_alerts ADD COLUMN acknowledged_at TEXT;
ALTER TABLE sos_alerts ADD COLUMN acknowledged_by TEXT REFERENCES staff(id);
ALTER TABLE sos_alerts ADD COLUMN resolved_at TEXT;
ALTER TABLE sos_alerts ADD COLUMN resolved_by TEXT REFERENCES staff(id);
ALTER TABLE sos_alerts ADD COLUMN resolution_note TEXT;

ALTER TABLE leave_requests ADD COLUMN decided_at TEXT;
ALTER TABLE leave_requests ADD COLUMN decided_by TEXT REFERENCES staff(id);
ALTER TABLE leave_requests ADD COLUMN decision_note TEXT;
CREATE INDEX leave_requests_review ON leave_requests (tenant_id, status, created_at);

-- Unknown for instalments made before: their whole amount counts as principal.
ALTER TABLE installments ADD COLUMN principal_satang BIGINT CHECK (principal_satang >= 0);

-- HH:MM in Bangkok; none: nobody is reported.
ALTER TABLE tenants ADD COLUMN check_in_by TEXT;

CREATE TABLE late_check_ins (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  reported_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, day)
);

-- The reports read a tenant's money movements by the time they were made.
CREATE INDEX transactions_tenant_date ON transactions (tenant_id, type, transaction_date);

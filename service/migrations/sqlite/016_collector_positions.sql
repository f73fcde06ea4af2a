-- A collector's position is kept only where one was read, with the time it was read: a check-in,
-- a check-out or an SOS without a position keeps none, and an old reading is told from a fresh
-- one. The records that held 0/0 for "no position" hold none instead. A collector's leave requests
-- are found by their first day.
CREATE TABLE attendance_before AS SELECT * FROM attendance;
DROP TABLE attendance;
CREATE TABLE attendance (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  location TEXT NOT NULL,
  check_in_at TEXT NOT NULL,
  check_in_latitude REAL,
  check_in_longitude REAL,
  check_in_position_at TEXT,
  check_out_at TEXT,
  check_out_latitude REAL,
  check_out_longitude REAL,
  check_out_position_at TEXT,
  UNIQUE (staff_id, day)
);
INSERT INTO attendance (id, tenant_id, staff_id, day, location, check_in_at, check_in_latitude, check_in_longitude,
  check_out_at, check_out_latitude, check_out_longitude)
SELECT id, tenant_id, staff_id, day, location, check_in_at,
  CASE WHEN check_in_latitude = 0 AND check_in_longitude = 0 THEN NULL ELSE check_in_latitude END,
  CASE WHEN check_in_latitude = 0 AND check_in_longitude = 0 THEN NULL ELSE check_in_longitude END,
  check_out_at,
  CASE WHEN check_out_latitude = 0 AND check_out_longitude = 0 THEN NULL ELSE check_out_latitude END,
  CASE WHEN check_out_latitude = 0 AND check_out_longitude = 0 THEN NULL ELSE check_out_longitude END
FROM attendance_before;
DROP TABLE attendance_before;

ALTER TABLE sos_alerts ADD COLUMN position_at TEXT;

CREATE INDEX leave_requests_staff ON leave_requests (staff_id, start_date);

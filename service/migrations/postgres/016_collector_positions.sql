-- A collector's position is kept only where one was read, with the time it was read: a check-in,
-- a check-out or an SOS without a position keeps none, and an old reading is told from a fresh
-- one. The records that held 0/0 for "no position" hold none instead. A collector's leave requests
-- are found by their first day.
ALTER TABLE attendance
  ALTER COLUMN check_in_latitude DROP NOT NULL,
  ALTER COLUMN check_in_longitude DROP NOT NULL,
  ADD COLUMN check_in_position_at TEXT,
  ADD COLUMN check_out_position_at TEXT;
UPDATE attendance SET check_in_latitude = NULL, check_in_longitude = NULL
  WHERE check_in_latitude = 0 AND check_in_longitude = 0;
UPDATE attendance SET check_out_latitude = NULL, check_out_longitude = NULL
  WHERE check_out_latitude = 0 AND check_out_longitude = 0;

ALTER TABLE sos_alerts ADD COLUMN position_at TEXT;

CREATE INDEX leave_requests_staff ON leave_requests (staff_id, start_date);

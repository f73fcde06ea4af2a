-- Readiness writes this one row, so that a database that can still be read but no longer written
-- (a full disk, a file system remounted read-only) is reported instead of taking requests it fails.
CREATE TABLE write_probe (written_at INTEGER NOT NULL);
INSERT INTO write_probe (written_at) VALUES (0);

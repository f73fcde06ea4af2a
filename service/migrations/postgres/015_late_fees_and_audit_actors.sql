-- Late fees the service charges itself: the last Bangkok day a loan's late-fee rule was applied up
-- to, so that whichever instance applies it, no day is charged twice.
ALTER TABLE loans ADD COLUMN late_fee_charged_through TEXT;
CREATE INDEX loans_late_fee_kind ON loans (tenant_id, late_fee_kind);

-- The audit log names the kind of its actor: a staff member, a borrower (their own password set),
-- or the service itself (a late fee charged), which has no id. The entries kept so far are staff's;
-- adding a column with a constant default changes no row, so the log's triggers stay quiet.
ALTER TABLE office_audit
  ADD COLUMN actor_kind TEXT NOT NULL DEFAULT 'STAFF' CHECK (actor_kind IN ('STAFF', 'CUSTOMER', 'SYSTEM'));
ALTER TABLE office_audit DROP CONSTRAINT office_audit_actor_id_fkey;
ALTER TABLE office_audit ALTER COLUMN actor_id DROP NOT NULL;
ALTER TABLE office_audit ADD CONSTRAINT office_audit_actor CHECK ((actor_kind = 'SYSTEM') = (actor_id IS NULL));

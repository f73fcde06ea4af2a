-- Who decided a customer's payment slip report: a staff member, or no one named when it was
-- decided with the review command on the server.
ALTER TABLE payment_submissions ADD COLUMN reviewed_by TEXT REFERENCES staff(id);

-- Reviewers list a tenant's reports by state, oldest first.
CREATE INDEX payment_submissions_review ON payment_submissions (tenant_id, status, created_at);

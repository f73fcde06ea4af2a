-- A session ends with its account, so checking a token is one look-up of its hash. Sessions whose
-- account is already gone end now (kept as rows, as what refers to them expects).
UPDATE sessions SET expires_at = 0
WHERE (role = 'STAFF' AND NOT EXISTS (SELECT 1 FROM staff WHERE id = sessions.user_id AND tenant_id = sessions.tenant_id))
   OR (role = 'CUSTOMER'
       AND NOT EXISTS (SELECT 1 FROM customers WHERE id = sessions.user_id AND tenant_id = sessions.tenant_id));

CREATE FUNCTION sessions_end_with_staff() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM sessions WHERE role = 'STAFF' AND user_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_end_with_staff AFTER DELETE ON staff
  FOR EACH ROW EXECUTE FUNCTION sessions_end_with_staff();

CREATE FUNCTION sessions_end_with_customer() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM sessions WHERE role = 'CUSTOMER' AND user_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_end_with_customer AFTER DELETE ON customers
  FOR EACH ROW EXECUTE FUNCTION sessions_end_with_customer();

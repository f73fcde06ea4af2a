-- A session ends with its account, so checking a token is one look-up of its hash. Sessions whose
-- account is already gone end now (kept as rows, as what refers to them expects).
UPDATE sessions SET expires_at = 0
WHERE (role = 'STAFF' AND NOT EXISTS (SELECT 1 FROM staff WHERE id = sessions.user_id AND tenant_id = sessions.tenant_id))
   OR (role = 'CUSTOMER'
       AND NOT EXISTS (SELECT 1 FROM customers WHERE id = sessions.user_id AND tenant_id = sessions.tenant_id));

CREATE TRIGGER sessions_end_with_staff AFTER DELETE ON staff BEGIN
  DELETE FROM sessions WHERE role = 'STAFF' AND user_id = OLD.id;
END;

CREATE TRIGGER sessions_end_with_customer AFTER DELETE ON customers BEGIN
  DELETE FROM sessions WHERE role = 'CUSTOMER' AND user_id = OLD.id;
END;

-- Routes keep their customers in visiting order; each day's tasks are planned from them once,
-- the first time that day of the route is asked for.
CREATE TABLE route_stops (
  route_id TEXT NOT NULL REFERENCES collection_routes(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (route_id, customer_id)
);
CREATE INDEX route_stops_order ON route_stops (route_id, position);

-- A route and day that has been planned, with or without tasks, so it is never planned again.
CREATE TABLE route_plans (
  route_id TEXT NOT NULL REFERENCES collection_routes(id),
  day TEXT NOT NULL,
  planned_at TEXT NOT NULL,
  PRIMARY KEY (route_id, day)
);

-- Databases laid out before: their routes' customers come from the tasks, and the days that have
-- tasks stay as they are.
INSERT INTO route_stops (route_id, customer_id, position)
SELECT route_id, customer_id, ROW_NUMBER() OVER (PARTITION BY route_id ORDER BY MIN(position), customer_id)
FROM collection_tasks GROUP BY route_id, customer_id;
INSERT INTO route_plans (route_id, day, planned_at)
SELECT DISTINCT route_id, task_date, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') FROM collection_tasks;

CREATE INDEX collection_routes_collector ON collection_routes (tenant_id, collector_id, position);

-- The customer list pages through names in order without sorting the whole tenant.
CREATE INDEX customers_by_name ON customers (tenant_id, full_name, id);

-- What a customer is found by: name, phone, address and loan numbers, one row per customer kept
-- up to date by the triggers below, with a trigram index on each column that serves a search for
-- any part of a text of three or more characters, whatever its case.
-- A search looks for the text, its LIKE wildcards escaped, in the columns it covers:
--   c.id IN (SELECT s.customer_id FROM customer_search s
--            WHERE s.full_name ILIKE @pattern ESCAPE '\' OR s.phone_number ILIKE @pattern ESCAPE '\'
--               OR s.loan_numbers ILIKE @pattern ESCAPE '\' [OR s.address ILIKE @pattern ESCAPE '\'])
-- Each ILIKE is answered by its column's index, the rows found are OR-ed together; a text shorter
-- than three characters has no trigram and is looked for row by row, as with SQLite.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE customer_search (
  customer_id TEXT PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  phone_number TEXT,
  address TEXT,
  loan_numbers TEXT
);
CREATE INDEX customer_search_full_name ON customer_search USING gin (full_name gin_trgm_ops);
CREATE INDEX customer_search_phone_number ON customer_search USING gin (phone_number gin_trgm_ops);
CREATE INDEX customer_search_address ON customer_search USING gin (address gin_trgm_ops);
CREATE INDEX customer_search_loan_numbers ON customer_search USING gin (loan_numbers gin_trgm_ops);

-- A customer's loan numbers as one text, as the search sees them.
CREATE FUNCTION customer_loan_numbers(customer TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT string_agg(loan_number, ' ' ORDER BY loan_number) FROM loans WHERE customer_id = customer
$$;

CREATE FUNCTION customer_search_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO customer_search (customer_id, full_name, phone_number, address, loan_numbers)
  VALUES (NEW.id, NEW.full_name, NEW.phone_number, NEW.address, customer_loan_numbers(NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER customer_search_insert AFTER INSERT ON customers
  FOR EACH ROW EXECUTE FUNCTION customer_search_insert();

CREATE FUNCTION customer_search_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customer_search SET full_name = NEW.full_name, phone_number = NEW.phone_number, address = NEW.address
  WHERE customer_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER customer_search_update AFTER UPDATE OF full_name, phone_number, address ON customers
  FOR EACH ROW EXECUTE FUNCTION customer_search_update();

-- A customer's row goes with the customer (ON DELETE CASCADE above).

CREATE FUNCTION customer_search_loans() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE customer_search SET loan_numbers = customer_loan_numbers(OLD.customer_id)
    WHERE customer_id = OLD.customer_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE customer_search SET loan_numbers = customer_loan_numbers(NEW.customer_id)
    WHERE customer_id = NEW.customer_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER customer_search_loan_insert AFTER INSERT ON loans
  FOR EACH ROW EXECUTE FUNCTION customer_search_loans();
CREATE TRIGGER customer_search_loan_update AFTER UPDATE OF loan_number, customer_id ON loans
  FOR EACH ROW EXECUTE FUNCTION customer_search_loans();
CREATE TRIGGER customer_search_loan_delete AFTER DELETE ON loans
  FOR EACH ROW EXECUTE FUNCTION customer_search_loans();

INSERT INTO customer_search (customer_id, full_name, phone_number, address, loan_numbers)
SELECT id, full_name, phone_number, address, customer_loan_numbers(id) FROM customers;
